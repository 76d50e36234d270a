/*
 * Tests how the server guards its storage: answers on a full disk, the free-space reserve, the
 * hourly order limit, and uploads that announce more than they send. The first and last groups and
 * the reserve test use a server whose disk is simulated through hooks, so a test changes a flag or
 * a number and the next request meets it. A typical test counts orders and files, sends requests,
 * and counts again to show that a refusal left nothing behind. DiskSpace, declaredLength and
 * limitsFromEnv are also called directly, with small numbers that can be checked by hand.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import type { Db } from '../src/db.ts';
import { DiskSpace, declaredLength } from '../src/disk_space.ts';
import { limitsFromEnv } from '../src/limits.ts';
import { shop } from '../src/orders.ts';
import { JPG_BYTES, PNG_BYTES, call, multipartBody, newCustomer, octet, orderForm, startServer, type TestServer } from './helpers.ts';

const MiB = 1024 * 1024;
const BROSUR = 7;
/**
 * The free space that must remain after an upload. It is handed to the server as diskReserveBytes,
 * and the cases below are written relative to it.
 */
const RESERVE = 8 * MiB;

/**
 * Lists names starting with a dot too, so half-written files count as leftovers in the
 * comparisons.
 */
const files = (srv: TestServer, dir: string) => fs.readdirSync(path.join(srv.dataDir, dir));
const orderCount = (srv: TestServer) => (srv.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

/** A server whose disk a test can fill: free space as reported, file writes and database writes. */
async function diskServer() {
  // The hooks below read this object when they are called, so a test can change the disk while the
  // server runs.
  const disk = { free: 10_000 * MiB, filesFull: false, dbFull: false };
  const srv = await startServer({
    limits: { diskReserveBytes: RESERVE },
    disk: {
      freeBytes: async () => disk.free,
      // A full disk takes the first bytes, then fails the write as the kernel does.
      createWriteStream: (file) => {
        // The flag is read when a file is opened, so changing it does not affect a stream already
        // in use. The wx flag makes opening fail if the name exists.
        if (!disk.filesFull) return fs.createWriteStream(file, { flags: 'wx' });
        const out = fs.createWriteStream(file, { flags: 'wx' });
        let seen = 0;
        return new Writable({
          write(chunk: Buffer, _enc, done) {
            seen += chunk.length;
            // The chunk is counted before it is written: after 600 bytes a second chunk of 600
            // makes 1200 and fails, and a first chunk above 1024 fails with nothing written. A
            // file of up to 1024 bytes still goes through, so tests that need the failure send
            // more.
            if (seen > 1024)
              return done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 }));
            // Passing done on lets the real file set the pace and report its own errors.
            out.write(chunk, done);
          },
          // Finishes only once the real file has been ended, so a finished stream means the bytes
          // were handed over.
          final(done) {
            out.end(done);
          },
          destroy(err, done) {
            // A closed stream emits no second close event, so waiting for one would hang.
            // Otherwise done waits for the close, and the file is no longer open when the server
            // cleans it up.
            if (out.closed) return done(err);
            out.once('close', () => done(err));
            out.destroy();
          },
        });
      },
      database: (db: Db) => {
        // Every write statement of the server's connection fails as SQLite does on a full disk.
        const prepare = db.prepare.bind(db);
        // Replaces prepare on this one connection, so only statements prepared from now on are
        // wrapped.
        db.prepare = ((sql: string) => {
          const st = prepare(sql);
          // Statements that do not begin with one of these words are returned unchanged, which
          // keeps reads working while dbFull is set.
          if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return st;
          const run = st.run.bind(st);
          st.run = ((...args: unknown[]) => {
            // Checked on each run and not at prepare time, so statements the server prepared
            // earlier follow the flag as well. Code and class match what better-sqlite3 throws for
            // a full disk.
            if (disk.dbFull) throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
            return run(...(args as []));
          }) as typeof st.run;
          return st;
        }) as typeof db.prepare;
      },
    },
  });
  return { srv, disk };
}

const withFile = (bytes = JPG_BYTES) => orderForm({ produk_id: String(BROSUR), qty: '1' }, [{ name: 'desain.jpg', bytes }]);
/**
 * Builds a new form for each call; the file goes into the field named proof.
 */
const proofForm = (bytes = PNG_BYTES) => {
  const f = new FormData();
  f.append('proof', octet(bytes), 'bukti.png');
  return f;
};

describe('a full disk', () => {
  test('writes answer 507 naming the cause, reads go on, nothing half-stored, and all recovers', async () => {
    const { srv, disk } = await diskServer();
    const { token, email } = await newCustomer(srv);
    const placed = await call(srv, 'POST', '/api/orders', { token, form: withFile() });
    assert.equal(placed.status, 201);
    const orderId = placed.body.data.id as number;
    const awaiting = (await call(srv, 'POST', '/api/orders', { token, form: withFile() })).body.data.id as number;
    // Moves the order to the payment stage directly in the database, since a proof is sent for an
    // order that awaits one. Accepting comes before opening the payment.
    shop.accept(srv.db, awaiting, srv.now());
    shop.openPayment(srv.db, awaiting, srv.now(), 60);
    // Taken after both orders are stored and before the disk fills, so any difference later comes
    // from a failed write.
    const before = {
      orders: orderCount(srv),
      desain: files(srv, 'desain_orders').sort(),
      bukti: files(srv, 'bukti_pembayaran').sort(),
    };

    disk.filesFull = true;
    disk.dbFull = true;
    // More than 2 MiB, well above the 1024 bytes the simulated disk still accepts.
    const big = Buffer.concat([JPG_BYTES, Buffer.alloc(2 * MiB)]);
    // Label, a function that sends the request when its turn comes, and the cause the message must
    // name: "ruang disk habis" when the file write fails, "basis data" when the database write
    // does.
    const writes: [string, () => Promise<Awaited<ReturnType<typeof call>>>, RegExp][] = [
      ['order with a design file', () => call(srv, 'POST', '/api/orders', { token, form: withFile(big) }), /ruang disk habis/],
      [
        'order without files',
        () => call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: String(BROSUR), qty: '1' }) }),
        /basis data/,
      ],
      [
        'payment proof',
        () =>
          call(srv, 'POST', `/api/orders/${awaiting}/payment-proof`, {
            token,
            form: proofForm(Buffer.concat([PNG_BYTES, Buffer.alloc(MiB)])),
          }),
        /ruang disk habis/,
      ],
      ['profile update', () => call(srv, 'POST', '/api/profile/update', { token, json: { name: 'Nama Baru' } }), /basis data/],
      ['send-otp', () => call(srv, 'POST', '/api/send-otp', { json: { email } }), /basis data/],
      [
        'register',
        () =>
          call(srv, 'POST', '/api/register', { json: { name: 'Baru', email: `penuh-${process.pid}@contoh.test`, password: 'rahasia1' } }),
        /basis data/,
      ],
    ];
    for (const [label, send, cause] of writes) {
      const res = await send();
      assert.equal(res.status, 507, `${label}: ${res.text}`);
      assert.match(res.body.message, /^Penyimpanan server penuh/, label);
      assert.match(res.body.message, cause, label);
    }
    // A proof whose file fits but whose record cannot be written leaves no file either.
    disk.filesFull = false;
    // dbFull is still set, so the file is stored first and the record then fails. The comparison
    // of bukti_pembayaran below shows that the file was removed again.
    const noRecord = await call(srv, 'POST', `/api/orders/${awaiting}/payment-proof`, { token, form: proofForm() });
    assert.equal(noRecord.status, 507, noRecord.text);

    const reads = [
      '/api/produk',
      '/api/produk/1',
      '/api/kategori',
      '/api/produk/terlaris',
      '/api/me',
      '/api/orders',
      `/api/orders/${orderId}`,
    ];
    for (const url of reads) assert.equal((await call(srv, 'GET', url, { token })).status, 200, url);
    // An unknown product still gets its ordinary 404, so a full disk does not change other errors
    // into 507.
    assert.equal((await call(srv, 'GET', '/api/produk/99999')).status, 404);

    assert.equal(orderCount(srv), before.orders);
    assert.deepEqual(files(srv, 'desain_orders').sort(), before.desain);
    assert.deepEqual(files(srv, 'bukti_pembayaran').sort(), before.bukti);
    const order = (await call(srv, 'GET', `/api/orders/${awaiting}`, { token })).body.data;
    // The failed proofs must not use up an attempt or move the order on, so the customer can send
    // the proof again.
    assert.deepEqual([order.payment_status, order.payment_attempts], ['awaiting_proof', 0]);

    // Both flags are off now. The same kinds of request succeed on the same server without a
    // restart.
    disk.dbFull = false;
    assert.equal((await call(srv, 'POST', '/api/orders', { token, form: withFile(big) })).status, 201);
    assert.equal((await call(srv, 'POST', `/api/orders/${awaiting}/payment-proof`, { token, form: proofForm() })).status, 200);
    assert.equal((await call(srv, 'POST', '/api/profile/update', { token, json: { name: 'Nama Baru' } })).status, 200);
  });
});

describe('free space below the margin', () => {
  test('an upload is refused before it is stored when its length and the reserve do not fit', async () => {
    const { srv, disk } = await diskServer();
    const { token } = await newCustomer(srv);
    const awaiting = (await call(srv, 'POST', '/api/orders', { token, form: withFile() })).body.data.id as number;
    shop.accept(srv.db, awaiting, srv.now());
    shop.openPayment(srv.db, awaiting, srv.now(), 60);
    // Slightly more than 2 MiB, because of the JPEG bytes in front and the form around it. The
    // cases depend on this small excess.
    const design = Buffer.concat([JPG_BYTES, Buffer.alloc(2 * MiB)]);
    const proof = Buffer.concat([PNG_BYTES, Buffer.alloc(MiB)]);
    // [free bytes, what is sent, answer]
    const cases: [number, 'order' | 'proof', number][] = [
      [RESERVE, 'order', 507],
      [RESERVE + 2 * MiB, 'order', 507],
      [RESERVE + 3 * MiB, 'order', 201],
      [RESERVE + MiB, 'proof', 507],
      [RESERVE + 2 * MiB, 'proof', 200],
    ];
    // With 10 MiB free and 8 MiB reserved, 2 MiB remain and the design, a little larger, is
    // refused; with 11 MiB free it fits. The proof of just over 1 MiB follows the same pattern at
    // 9 and 10 MiB. The accepted proof comes last, as the order must still await one.
    for (const [free, what, status] of cases) {
      disk.free = free;
      // Counted anew for each case, because the accepted ones add rows and files.
      const before = { orders: orderCount(srv), desain: files(srv, 'desain_orders').length, bukti: files(srv, 'bukti_pembayaran').length };
      const res =
        what === 'order'
          ? await call(srv, 'POST', '/api/orders', { token, form: withFile(design) })
          : await call(srv, 'POST', `/api/orders/${awaiting}/payment-proof`, { token, form: proofForm(proof) });
      assert.equal(res.status, status, `${what} with ${free} free: ${res.text}`);
      if (status === 507) {
        assert.equal(res.body.message, 'Penyimpanan server hampir penuh, file tidak dapat diterima saat ini. Coba lagi nanti.');
        assert.equal(orderCount(srv), before.orders);
        assert.equal(files(srv, 'desain_orders').length, before.desain);
        assert.equal(files(srv, 'bukti_pembayaran').length, before.bukti);
      }
    }
    // Reads never ask for room.
    disk.free = 0;
    assert.equal((await call(srv, 'GET', '/api/orders', { token })).status, 200);
  });

  test('uploads in flight hold the bytes they received, never the length they declared', async () => {
    let free = 100;
    // Works on plain numbers: a reserve of 10, a share of 30 for one account, and free space read
    // from the variable above.
    const space = new DiskSpace('/tmp', 10, { freeBytes: async () => free }, 30);
    // Sends bytes through the claim's meter and resolves with null at the end or with the error
    // that stopped it, so a refusal can be examined without a rejection.
    const feed = async (claim: Awaited<ReturnType<DiskSpace['claim']>>, bytes: number) => {
      const meter = claim.meter();
      const done = new Promise<unknown>((resolve) => {
        meter.on('error', resolve);
        // Without a data listener the stream would not flow, and end would never come.
        meter.on('data', () => undefined);
        meter.on('end', () => resolve(null));
      });
      meter.end(Buffer.alloc(bytes));
      return done;
    };
    // Declaring 90 of 100 free: it may start (90 and the reserve fit), and holds nothing yet.
    const first = await space.claim(90, 1);
    // A second 90 is accepted beside the first, although 180 would exceed the 100 free: a declared
    // length is checked but not held.
    await space.claim(90, 2);
    assert.equal(await feed(first, 20), null);
    // 20 received: 80 free for the rest; 71 and the reserve do not fit, 70 do.
    await assert.rejects(space.claim(71), (e: { statusCode?: number }) => e.statusCode === 507);
    // 20 received, 70 declared and the reserve of 10 make exactly 100, so the limit itself is
    // still allowed.
    await space.claim(70);
    // One account's share (30) counts what all its uploads received.
    const again = await space.claim(0, 1);
    // The account already holds 20, and 11 more make 31, one above its share of 30. Disk space is
    // not the cause, as the message checked below shows.
    const refused = (await feed(again, 11)) as { statusCode?: number; message: string } | null;
    assert.equal(refused?.statusCode, 507);
    assert.match(refused!.message, /^Unggahan akun ini yang sedang berjalan sudah memakai bagian penyimpanannya/);
    first.release();
    first.release(); // a second release gives back nothing more
    again.release();
    // 80 and the reserve of 10 make 90 of 100. This would be refused if the 20 bytes of the first
    // claim were still held.
    await space.claim(80);
    free = 0;
    // Even a claim of 0 needs the reserve of 10, and nothing is free.
    await assert.rejects(space.claim(0));
  });

  // The header and the room to ask for, with 999 as the maximum. A missing or unreadable length
  // counts as the maximum, and 5000 is cut down to it.
  const lengths: [string | undefined, number][] = [
    ['500', 500],
    [undefined, 999],
    ['abc', 999],
    ['5000', 999],
  ];
  for (const [header, bytes] of lengths)
    test(`Content-Length ${header}: room for ${bytes} bytes`, () => assert.equal(declaredLength(header, 999), bytes));
});

describe('orders per account and hour', () => {
  test("past the hour's count 429 with nothing stored; another account, and the next hour, go on", async () => {
    const srv = await startServer({ limits: { ordersPerHour: 3, refusalHoldMs: 0 } });
    const a = await newCustomer(srv);
    const b = await newCustomer(srv);
    // The order of the steps matters: the fourth is refused only because three orders of the same
    // account came before it.
    const steps: [string, string, number][] = [
      ['first', a.token, 201],
      ['second', a.token, 201],
      ['third', a.token, 201],
      ['fourth: over', a.token, 429],
      ['another account', b.token, 201],
    ];
    for (const [label, token, status] of steps) {
      const before = { orders: orderCount(srv), desain: files(srv, 'desain_orders').length };
      const res = await call(srv, 'POST', '/api/orders', { token, form: withFile() });
      assert.equal(res.status, status, `${label}: ${res.text}`);
      if (status === 429) {
        // The message rounds the wait to minutes, so the moments spent on the earlier orders may
        // turn 60 into 59.
        assert.match(res.body.message, /^Batas 3 pesanan per jam untuk satu akun sudah tercapai\. Coba lagi dalam (60|59) menit\.$/);
        // Retry-After is in seconds; a full hour is 3600, and 3000 leaves room for the time the
        // test itself takes.
        assert.ok(Number(res.headers.get('retry-after')) > 3000);
        assert.deepEqual([orderCount(srv), files(srv, 'desain_orders').length], [before.orders, before.desain]);
      }
    }
    // Moves the server's clock just past one hour, so the first three orders no longer count.
    srv.advance(60 * 60_000 + 1000);
    assert.equal((await call(srv, 'POST', '/api/orders', { token: a.token, form: withFile() })).status, 201);
  });

  test('orders sent at once count before any is stored: exactly the limit gets in', async () => {
    const srv = await startServer({ limits: { ordersPerHour: 4, refusalHoldMs: 0 } });
    const { token } = await newCustomer(srv);
    const big = Buffer.concat([JPG_BYTES, Buffer.alloc(MiB)]);
    // All ten are sent before any answer is awaited. If orders were counted only once stored, more
    // than four could pass the check while the others were still uploading.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(srv, 'POST', '/api/orders', { token, form: withFile(big) })));
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, 201, 429, 429, 429, 429, 429, 429]);
    assert.equal(files(srv, 'desain_orders').length, 4);
  });

  // Environment, development mode, and the expected registrations, orders and reserve in that
  // order. In the third row 5 is for orders and 2 for registrations, so the result reads 2, 5. Set
  // values also apply in development, and an explicit 0 stays 0 instead of falling back to the
  // default.
  const envs: [Record<string, string>, boolean, [number, number, number]][] = [
    [{}, false, [10, 30, 256 * MiB]],
    [{}, true, [0, 0, 256 * MiB]],
    [{ TINTARAYA_ORDERS_PER_HOUR: '5', TINTARAYA_REGISTER_PER_HOUR: '2', TINTARAYA_DISK_RESERVE_MB: '1' }, true, [2, 5, MiB]],
    [{ TINTARAYA_ORDERS_PER_HOUR: '0' }, false, [10, 0, 256 * MiB]],
  ];
  for (const [env, dev, [reg, orders, reserve]] of envs) {
    test(`settings ${JSON.stringify(env)}${dev ? ' in development' : ''}`, () => {
      // Compares the whole object, so the two limits that no row sets are held to their defaults
      // too.
      assert.deepEqual(limitsFromEnv(env, dev), {
        registrationsPerHour: reg,
        ordersPerHour: orders,
        diskReserveBytes: reserve,
        refusalHoldMs: 1000,
        uploadShareBytes: 128 * MiB,
      });
    });
  }
  test('a setting that is not a whole number stops the start', () => {
    assert.throws(() => limitsFromEnv({ TINTARAYA_ORDERS_PER_HOUR: 'banyak' }, false), /TINTARAYA_ORDERS_PER_HOUR must be a whole number/);
  });
});

describe('uploads that declare much and send little', () => {
  test('a 2 MB order goes through while another account trickles ten uploads that declare 1 GB each', async () => {
    const { srv, disk } = await diskServer();
    // Room for the ten as declared (at most a whole order each), and not a byte more.
    disk.free = RESERVE + 1001 * MiB;
    const attacker = await newCustomer(srv);
    const customer = await newCustomer(srv);
    const ordersBefore = orderCount(srv);
    const url = new URL(srv.root);
    const { body, contentType } = multipartBody([
      { name: 'produk_id', value: String(BROSUR) },
      { name: 'desain_files[]', filename: 'besar.jpg', bytes: Buffer.concat([JPG_BYTES, Buffer.alloc(4096)]) },
    ]);
    // Each request announces 1 GiB but sends only a few kilobytes. With agent set to false each
    // has its own connection, so none waits for another.
    const trickles = Array.from({ length: 10 }, () => {
      const req = http.request({
        host: url.hostname,
        port: url.port,
        path: '/api/orders',
        method: 'POST',
        localAddress: '127.0.0.2',
        agent: false,
        headers: { Authorization: `Bearer ${attacker.token}`, 'Content-Type': contentType, 'Content-Length': String(1024 ** 3) },
      });
      // Resolves with 0 on a connection error, because cutting a request is expected here and must
      // not fail the test by itself.
      const answered = new Promise<number>((resolve) => {
        req.on('response', (res) => resolve(res.statusCode ?? 0));
        req.on('error', () => resolve(0));
      });
      // Holding back the last 100 bytes keeps the closing boundary from arriving, so the form
      // stays incomplete and no order can be made of it.
      req.write(body.subarray(0, body.length - 100));
      return { req, answered };
    });
    // Gives the server time to take in the ten uploads, so they are in progress when the real
    // order arrives.
    await new Promise((r) => setTimeout(r, 200));
    const big = Buffer.concat([JPG_BYTES, Buffer.alloc(2 * MiB)]);
    const form = withFile(big);
    const res = await call(srv, 'POST', '/api/orders', { token: customer.token, form });
    // If the announced lengths were held, the space they leave would be too small for this 2 MiB
    // file and the answer would be 507.
    assert.equal(res.status, 201, res.text);
    for (const t of trickles) t.req.destroy();
    const statuses = await Promise.all(trickles.map((t) => t.answered));
    // A cut connection counts as 0 and a refusal as 4xx; both are fine, but a server error is not.
    assert.ok(
      statuses.every((s) => s < 500),
      statuses.join(),
    );
    // Nothing of the trickles stored: one new order, one file, no half-written leftovers once they are cut.
    await new Promise((r) => setTimeout(r, 100));
    // The one new order is the customer's, so none of the cut uploads became an order.
    assert.equal(orderCount(srv), ordersBefore + 1);
    assert.deepEqual(
      files(srv, 'desain_orders').filter((n) => n.startsWith('.')),
      [],
    );
  });
});
