/*
 * Checks that writers wait for a write lock held by another process instead of failing. Orders are
 * first brought to the needed state, then a child process takes the lock, then the app or the
 * shop's command line tries to write, and at the end the holder's exit code and the order are
 * read. Preparation has to come before the lock, because it writes to the same database.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { DB_FILE } from '../src/db.ts';
import { SERVER_ROOT } from '../src/env.ts';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, call, login, octet, orderForm, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
let token: string;
before(async () => {
  srv = await startServer();
  token = (await login(srv)).token;
});

/**
 * Another process takes the write lock, writes, holds it for holdMs and commits, as the shop's
 * command does in the middle of a busy day. Resolves once the lock is held, with the process's end.
 */
async function holdWriteLock(holdMs: number): Promise<{ done: Promise<number> }> {
  // BEGIN IMMEDIATE takes the write lock at once, not at the first write. The update sets
  // updated_at to itself, so no data changes. The doubled backslash leaves \n for the child to
  // read.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE orders SET updated_at = updated_at WHERE id = (SELECT MIN(id) FROM orders)").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${holdMs});
  `;
  // A separate process releases the lock by its own timer, even while a synchronous database call
  // blocks this one. With -e the first extra argument is argv[1], and require looks for
  // better-sqlite3 from cwd.
  const child = spawn(process.execPath, ['-e', script, path.join(srv.dataDir, DB_FILE)], {
    cwd: SERVER_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const done = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  // An exit before 'locked' rejects, so a broken holder fails the test rather than hanging it. The
  // normal exit later calls reject too, but the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('locked') && resolve());
    child.on('exit', () => reject(new Error('lock holder ended early')));
  });
  // Wrapped in an object because an async function waits for a promise it returns; bare, it would
  // reach the caller only after the lock was gone.
  return { done };
}

function shopProcess(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  // The tsx import lets Node run the TypeScript command directly, and the environment variable
  // points it at this test's database.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'shop.ts'), ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, TINTARAYA_DATA_DIR: srv.dataDir },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d));
  child.stderr.on('data', (d: Buffer) => (err += d));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code: code ?? -1, out, err })));
}

async function newOrder(): Promise<number> {
  return (await call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: '7', qty: '2' }) })).body.data.id;
}

/** An order paid for and made ready: the customer may pick it up. */
async function readyOrder(): Promise<number> {
  const id = await newOrder();
  shop.accept(srv.db, id, srv.now());
  shop.openPayment(srv.db, id, srv.now(), 60);
  const form = new FormData();
  form.append('proof', octet(JPG_BYTES), 'bukti.jpg');
  // Checked here so that a refused proof shows up at its cause and not in a later step.
  assert.equal((await call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form })).status, 200);
  shop.verifyProof(srv.db, id, srv.now());
  shop.setStatus(srv.db, id, srv.now(), 'bisa diambil');
  return id;
}

describe('a second process holding the write lock', () => {
  test('mark-finished waits for it and finishes the order', async () => {
    const ids = [await readyOrder(), await readyOrder(), await readyOrder()];
    const lock = await holdWriteLock(400);
    // Sent together, so the three requests compete for the database while the lock is held.
    const answers = await Promise.all(ids.map((id) => call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token })));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
      answers.map((a) => a.text).join('\n'),
    );
    // Exit code 0 means the holder reached its COMMIT, so the lock was real to the end.
    assert.equal(await lock.done, 0);
    for (const id of ids) assert.equal((await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data.status, 'selesai');
  });

  // prepare returns the command's arguments with the order id second; the test reads args[1] to
  // look the order up afterwards.
  const commands: [string, () => Promise<string[]>, (o: { status: string; confirm_status: string }) => boolean][] = [
    ['reject', async () => ['reject', String(await newOrder()), '--note', 'Mesin rusak'], (o) => o.confirm_status === 'rejected'],
    ['accept', async () => ['accept', String(await newOrder()), '--minutes', '30'], (o) => o.confirm_status === 'accepted'],
    [
      'ready',
      async () => {
        const id = await readyOrder();
        // readyOrder already ends in 'bisa diambil', so the status is set back; otherwise the
        // check would hold without the command doing anything.
        shop.setStatus(srv.db, id, srv.now(), 'diproses');
        return ['ready', String(id)];
      },
      (o) => o.status === 'bisa diambil',
    ],
  ];
  for (const [label, prepare, holds] of commands) {
    test(`the shop's ${label} waits for it and succeeds`, async () => {
      const args = await prepare();
      // Held longer than the command takes to start, so it meets the lock.
      const lock = await holdWriteLock(1500);
      const res = await shopProcess(...args);
      assert.equal(res.code, 0, res.err);
      // A command that succeeds must not print a lock error on the way either.
      assert.doesNotMatch(res.err, /locked/);
      assert.equal(await lock.done, 0);
      const o = (await call(srv, 'GET', `/api/orders/${args[1]}`, { token })).body.data;
      assert.ok(holds(o), JSON.stringify(o));
    });
  }
});
