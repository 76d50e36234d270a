/*
 * Checks how openDb brings an older database file up to SCHEMA_STEPS and refuses one that is ahead
 * of it. SQLite's user_version holds the number of steps already applied. The upgrade tests open a
 * current database, take away by hand what later steps added, set the number back, close, and open
 * the folder again. What is removed and the number set have to agree, or the second opening would
 * repeat or skip a step. Each test works in its own temporary folder and deletes it in finally.
 */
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
    // all() reads the names to the end before the loop starts, so no query is still open on the
    // schema while triggers are dropped.
    for (const t of first.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[]) {
      first.exec(`DROP TRIGGER ${t.name}`);
    }
    // SQLite also reports 0 for a brand-new file, so openDb has to cope with tables that already
    // exist and hold rows.
    first.pragma('user_version = 0');
    first.close();

    const db = openDb(dir);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_STEPS);
    assert.deepEqual(db.prepare('SELECT nama_kategori FROM categories').all(), [{ nama_kategori: 'Cetak Lembar' }]);
    const before = (db.prepare('SELECT version FROM catalog_version').get() as { version: number }).version;
    // Nothing here touches catalog_version, so a rise of exactly one shows that the upgrade put
    // the counting back in place.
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
    // Opened with the library directly, since openDb would set the number itself. One above
    // SCHEMA_STEPS is the smallest version that counts as newer.
    const raw = new Database(path.join(dir, DB_FILE));
    raw.pragma(`user_version = ${SCHEMA_STEPS + 1}`);
    raw.close();
    assert.throws(() => openDb(dir), /newer than this server/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a database from the step before per-order versions gains them, and a change moves only its own order', () => {
  const dir = tempDir();
  try {
    const old = openDb(dir);
    // Triggers go first, then the index, then the column: SQLite refuses to drop a column that a
    // trigger or an index still uses.
    for (const t of old
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_stamps'")
      .pluck()
      .all() as string[]) {
      old.exec(`DROP TRIGGER ${t}`);
    }
    old.exec(`DROP INDEX orders_user_list; CREATE INDEX orders_user ON orders(user_id, created_at);
      ALTER TABLE orders DROP COLUMN list_version; DROP TABLE order_stamp`);
    // Both orders belong to the same user, so a change that moved all of a user's orders would be
    // caught below. The user and product come first because later rows refer to them.
    old.exec(`INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@contoh.test', 'x', 't');
      INSERT INTO products (id, nama_produk, harga, satuan_harga, created_at) VALUES (1, 'P', 1, 'per_unit', 't');
      INSERT INTO orders (id, user_id, nama, status, total_harga, created_at, updated_at) VALUES
        (1, 1, 'A', 'menunggu persetujuan', 1, 't1', 't1'), (2, 1, 'A', 'menunggu persetujuan', 1, 't2', 't2')`);
    // Per-order versions are the sixth step.
    old.pragma('user_version = 5');
    old.close();

    const db = openDb(dir);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_STEPS);
    // raw() returns each row as an array of id and version, which the Map constructor below
    // accepts as key and value.
    const versions = () => db.prepare('SELECT id, list_version FROM orders ORDER BY id').raw().all() as [number, number][];
    const [[, v1], [, v2]] = versions() as [[number, number], [number, number]];
    // Each row holds a label, the statement and the id of the one order that must move. Lines and
    // files count as changes to the order they belong to.
    const changes: [string, string, number][] = [
      ['the order', "UPDATE orders SET status = 'diterima' WHERE id = 1", 1],
      [
        'a new line',
        "INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal) VALUES (2, 1, 'P', 1, 1, 'per_unit', 1)",
        2,
      ],
      ['a new file', "INSERT INTO order_files (order_id, file_name, position) VALUES (1, 'f.jpg', 0)", 1],
      ['a line that goes', 'DELETE FROM order_items WHERE order_id = 2', 2],
    ];
    let seen = new Map<number, number>([
      [1, v1],
      [2, v2],
    ]);
    for (const [label, sql, moved] of changes) {
      db.exec(sql);
      const now = new Map(versions());
      for (const id of [1, 2]) {
        // Any increase will do, as the size of the step is not fixed here; the other order must
        // keep its exact number.
        if (id === moved) assert.ok(now.get(id)! > seen.get(id)!, `${label}: order ${id} moves`);
        else assert.equal(now.get(id), seen.get(id), `${label}: order ${id} stays`);
      }
      // Each change is measured from the state just before it. Order 2 must rise when its line is
      // added and again when that line is deleted.
      seen = now;
    }
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT id, list_version FROM orders WHERE user_id = 1 ORDER BY created_at DESC, id DESC')
      .all() as {
      detail: string;
    }[];
    // The list reads ids and versions from the index alone, already in its order.
    const details = plan.map((p) => p.detail).join('; ');
    assert.match(details, /COVERING INDEX orders_user_list/);
    // SQLite names a temporary B-tree in the plan when it has to sort separately, so its absence
    // shows that the index order is enough.
    assert.doesNotMatch(details, /TEMP B-TREE/);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a database from before token use was recorded keeps its logins, counted as used at the upgrade', () => {
  const dir = tempDir();
  try {
    const old = openDb(dir);
    // The index on last_used_at has to go before its column. The deadline index is dropped too, so
    // that the upgrade must create it again.
    old.exec(`DROP INDEX orders_awaiting_deadline; DROP INDEX api_tokens_last_used; ALTER TABLE api_tokens DROP COLUMN last_used_at;
      INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@contoh.test', 'x', 't');
      INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (1, 'h', '2020-01-01T00:00:00.000Z')`);
    old.pragma('user_version = 6');
    old.close();

    // Taken before the upgrade, so it is a lower bound in milliseconds. Filling the column from
    // created_at, which lies in 2020, would fall below it.
    const upgradedAt = Date.now();
    const db = openDb(dir);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_STEPS);
    const used = db.prepare('SELECT last_used_at FROM api_tokens').pluck().get() as number;
    assert.ok(used >= upgradedAt, 'a login of years ago is not logged out by the upgrade');
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
    assert.ok(names.includes('orders_awaiting_deadline') && names.includes('api_tokens_last_used'));
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
