import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE, openDb, SCHEMA_STEPS } from '../src/db.ts';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-db-'));
}

test('a database from before counted steps keeps its data and gains the later steps', () => {
  const dir = tempDir();
  try {
    // The first step's tables, as a server of the first version left them.
    const first = openDb(dir);
    first.prepare("INSERT INTO categories (id, nama_kategori) VALUES (1, 'Cetak Lembar')").run();
    first.exec('DROP TABLE catalog_version');
    for (const t of first.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]) {
      first.exec(`DROP TRIGGER ${t.name}`);
    }
    first.pragma('user_version = 0');
    first.close();

    const db = openDb(dir);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_STEPS);
    assert.deepEqual(db.prepare('SELECT nama_kategori FROM categories').all(), [{ nama_kategori: 'Cetak Lembar' }]);
    const before = (db.prepare('SELECT version FROM catalog_version').get() as { version: number }).version;
    db.prepare("UPDATE categories SET nama_kategori = 'Cetak Per Lembar' WHERE id = 1").run();
    assert.equal((db.prepare('SELECT version FROM catalog_version').get() as { version: number }).version, before + 1);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a database from a newer server is refused rather than damaged', () => {
  const dir = tempDir();
  try {
    const raw = new Database(path.join(dir, DB_FILE));
    raw.pragma(`user_version = ${SCHEMA_STEPS + 1}`);
    raw.close();
    assert.throws(() => openDb(dir), /newer than this server/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
