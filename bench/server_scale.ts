// The reference backend with a shop full of orders: a customer's detail and list at 7,000 orders
// against 200,000, and (BENCH_SOAK_MINUTES=10) a long mixed load with writers, watching the
// order-list cache and the memory.
import crypto from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type Answer,
  type Db,
  type Server,
  SERVER,
  customer,
  load,
  print,
  quantile,
  request,
  rssMb,
  shopCommand,
  startServer,
} from './server_common';

const SOAK_MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? 0);
const SCALE_REQUESTS = Number(process.env.BENCH_SCALE_REQUESTS ?? 300);

// Measured the same way before the expiry check had its index (at 7,000: detail 2.1 ms, 587 per second).
const BEFORE = {
  orders_detail_ms_200000_vs_7000_ratio: 22.89,
  orders_list_ms_200000_vs_7000_ratio: 27.13,
  orders_detail_200000_ms: 48.85,
  orders_detail_200000_rps: 28.7,
};

/** A shop's mix: mostly picked up, some cancelled, a few waiting for a proof (deadline ahead) or for the shop. */
function fillOrders(db: Db, userIds: number[], n: number, startMs: number): void {
  const order = db.prepare(
    `INSERT INTO orders (user_id, nama, status, confirm_status, payment_status, payment_deadline, payment_verified_at,
       finished_at, expired_at, max_attempts, total_harga, created_at, updated_at)
     VALUES (?, 'Pelanggan Toko', ?, ?, ?, ?, ?, ?, ?, 3, 5000, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal)
     VALUES (?, 7, 'Brosur A4 Art Paper 150gr', 2500, 2, 'per_unit', 5000)`,
  );
  const file = db.prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, 0)');
  // A week ahead, so the deadlines of orders waiting for a proof do not pass during the bench.
  const ahead = new Date(Date.now() + 7 * 86_400_000).toISOString();
  // The largest batch is close to 193,000 orders; a commit for each row would make filling the
  // shop far slower.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const at = new Date(startMs + i * 1000).toISOString();
      // The position within each hundred decides the state: 88 finished, 6 cancelled, 3 waiting
      // for a proof and 3 waiting for the shop. The mix is the same on each run, but a batch of 20
      // orders has finished ones only.
      const kind = i % 100;
      // The seven values follow the columns from `status` to `expired_at` and are spread into the
      // statement in that order. Changing the column list means changing each of the four rows
      // here.
      const row: [string, string, string, string | null, string | null, string | null, string | null] =
        kind < 88
          ? ['selesai', 'accepted', 'verified', null, at, at, null]
          : kind < 94
            ? ['dibatalkan', 'accepted', 'disabled', at, null, null, at]
            : kind < 97
              ? ['diterima', 'accepted', 'awaiting_proof', ahead, null, null, null]
              : ['menunggu persetujuan', 'pending', 'disabled', null, null, null, null];
      // Orders go round the users in turn, so each ends up with nearly the same number.
      const id = Number(order.run(userIds[i % userIds.length], ...row, at, at).lastInsertRowid);
      item.run(id);
      file.run(id, `${crypto.randomBytes(16).toString('hex')}.jpg`);
    }
  })();
}

/**
 * Adds accounts straight to the database and returns their ids. The stored hash is a bare 'x', so
 * they are not meant to log in with a password; those that need access get it from `tokenFor`.
 * Different tags keep the emails of separate calls apart.
 */
function newUsers(db: Db, n: number, tag: string): number[] {
  const add = db.prepare(`INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, 'x', ?)`);
  return db.transaction(() =>
    Array.from({ length: n }, (_, i) =>
      Number(add.run(`Pelanggan ${i}`, `${tag}-${i}@contoh.test`, new Date().toISOString()).lastInsertRowid),
    ),
  )();
}

/** A token for a user written straight into the database, as a login would store it. */
function tokenFor(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  // The table gets the hash and the caller gets the token, which cannot be recovered from the
  // database later.
  const hash = crypto.createHash('sha256').update(token).digest('hex');
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hash,
    new Date().toISOString(),
    Date.now(),
  );
  return token;
}

/** Rows of a query, for the statements the bench's own database handle has no method for. */
function rows<T>(db: Db, sql: string, ...args: unknown[]): T[] {
  // `all` is called on the statement itself, so it keeps its `this`; only the type is widened.
  return (db.prepare(sql) as unknown as { all: (...a: unknown[]) => T[] }).all(...args);
}

/** The first column of each row. */
function column(db: Db, sql: string, ...args: unknown[]): number[] {
  return rows<Record<string, number>>(db, sql, ...args).map((r) => Object.values(r)[0]!);
}

/**
 * Counts the orders of all accounts, including any the server's seed put in, so callers can fill
 * up to an exact total.
 */
function orderCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
}

async function openBenchDb(dataDir: string): Promise<Db> {
  const { openDb } = (await import(pathToFileURL(path.join(SERVER, 'src', 'db.ts')).href)) as { openDb: (dir: string) => Db };
  return openDb(dataDir);
}

/**
 * Gives `run` a fresh server, a database handle and an agent on an empty temporary directory, and
 * clears them away even if `run` throws. Each measurement therefore starts without another's
 * orders or caches.
 */
async function withServer(run: (srv: Server, db: Db, agent: http.Agent, dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-'));
  const srv = await startServer(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const db = await openBenchDb(dataDir);
  try {
    await run(srv, db, agent, dataDir);
  } finally {
    db.close();
    agent.destroy();
    await srv.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A customer's detail and list, one request at a time, then the detail's rate from 16 connections. */
async function measure(srv: Server, agent: http.Agent, token: string, ids: number[]) {
  // Walks round the customer's orders. `ids` must not be empty and must belong to the owner of
  // `token`.
  const detail = (i: number) => request(agent, srv.port, 'GET', `/api/orders/${ids[i % ids.length]}`, { token });
  const list = () => request(agent, srv.port, 'GET', '/api/orders', { token });
  // Warm, so the first round does not pay for compiling what the second finds ready.
  for (let i = 0; i < 300; i++) await Promise.all([detail(i), list()]);
  const details: number[] = [];
  const lists: number[] = [];
  let failed = 0;
  // Detail and list take turns, one request open at a time, so both meet the same state of the
  // machine and neither waits behind the other.
  for (let i = 0; i < SCALE_REQUESTS; i++) {
    const d = await detail(i);
    const l = await list();
    // Counts rounds: a detail and a list failing in the same round add one.
    if (d.status !== 200 || l.status !== 200) failed++;
    details.push(d.ms);
    lists.push(l.ms);
  }
  // Shared by the 16 loops of the burst, so they spread over the customer's orders instead of all
  // asking for the same one.
  let i = 0;
  const burst = await load(16, 3, () => detail(i++));
  return {
    detail: quantile(details, 0.5),
    list: quantile(lists, 0.5),
    rps: burst.filter((a) => a.status === 200).length / 3,
    failed: failed + burst.filter((a) => a.status !== 200).length,
  };
}

/** A GET with the Accept-Encoding a browser sends, or none; the bytes as they come over the wire. */
function wire(
  agent: http.Agent,
  port: number,
  urlPath: string,
  token: string,
  encoding?: string,
): Promise<{ ms: number; bytes: number; encoding?: string }> {
  // Node's client does not unpack a compressed response, so the chunks add up to the size actually
  // sent. Unlike `request`, an error on the connection rejects here and ends the bench.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: urlPath,
          agent,
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (c: Buffer) => (bytes += c.length));
          res.on('end', () => resolve({ ms: performance.now() - started, bytes, encoding: res.headers['content-encoding'] }));
        },
      )
      .on('error', reject);
  });
}

/** The 4,000-order list plain and as a browser (brotli) and a phone (gzip) take it. */
async function compressedList(srv: Server, db: Db, agent: http.Agent, token: string, userId: number): Promise<void> {
  // The plain run sends no Accept-Encoding at all. For the other two, the encoding the server
  // really chose is printed as well, since the header only offers a choice.
  for (const [label, encoding] of [
    ['plain', undefined],
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
  ] as const) {
    const runs = [];
    // The first five of the 25 runs are warm-up; the median comes from the other 20.
    for (let i = 0; i < 25; i++) runs.push(await wire(agent, srv.port, '/api/orders', token, encoding));
    const last = runs[runs.length - 1]!;
    print(
      `orders_list_4000_${label}_ms`,
      quantile(
        runs.slice(5).map((r) => r.ms),
        0.5,
      ),
    );
    print(`orders_list_4000_${label}_wire_bytes`, last.bytes, 0);
    if (encoding) print(`orders_list_4000_${label}_content_encoding`, last.encoding ?? 'none');
  }
  // The first compressed answer after an order changed is compressed anew.
  const touch = db.prepare('UPDATE orders SET updated_at = ? WHERE id = (SELECT MAX(id) FROM orders WHERE user_id = ?)');
  const fresh: number[] = [];
  for (let i = 0; i < 9; i++) {
    // Touched before each request, so none of the nine can be served from an answer made for the
    // one before.
    touch.run(new Date().toISOString(), userId);
    fresh.push((await wire(agent, srv.port, '/api/orders', token, 'gzip, deflate, br')).ms);
  }
  print('orders_list_4000_br_ms_after_change', quantile(fresh, 0.5));
}

/**
 * Measures one customer with 20 orders twice on the same server, first in a shop of 7,000 orders
 * and then of 200,000. The customer's own data stays as it was, so a slower second round comes
 * from the orders of others.
 */
async function scale(): Promise<void> {
  await withServer(async (srv, db, agent) => {
    const me = await customer(srv, agent, 'bench-scale@contoh.test');
    const big = await customer(srv, agent, 'bench-scale-4000@contoh.test');
    // These 4,000 orders stay in the database and count towards the 7,000 below.
    fillOrders(db, [big.id], 4000, Date.now() - 8000_000);
    await compressedList(srv, db, agent, big.token, big.id);
    const users = newUsers(db, 500, 'bench-scale-shop');
    const start = Date.now() - 300 * 86_400_000;
    fillOrders(db, [me.id], 20, Date.now() - 20_000);
    // Read once and used for both rounds, so they ask for the same orders.
    const mine = column(db, 'SELECT id FROM orders WHERE user_id = ?', me.id);
    // Adds what is missing, whatever the seed and the steps above put in: with 4,020 orders
    // present it would add 2,980.
    fillOrders(db, users, 7000 - orderCount(db), start);
    const small = orderCount(db);
    const at7k = await measure(srv, agent, me.token, mine);
    // Starts 7,000 seconds later than the previous batch, so the new orders continue its time line
    // instead of repeating its dates.
    fillOrders(db, users, 200_000 - orderCount(db), start + 7000 * 1000);
    const total = orderCount(db);
    const at200k = await measure(srv, agent, me.token, mine);
    print('orders_scale_small_orders', small, 0);
    print('orders_scale_big_orders', total, 0);
    print('orders_detail_7000_ms', at7k.detail, 2);
    print('orders_detail_200000_ms', at200k.detail, 2);
    // Near 1 means the time does not depend on the size of the shop; 2 ms growing to 3 ms gives
    // 1.50.
    print('orders_detail_ms_200000_vs_7000_ratio', at200k.detail / at7k.detail, 2);
    print('orders_detail_ms_200000_vs_7000_ratio_goal', 2, 2);
    print('orders_detail_ms_200000_vs_7000_ratio_before', BEFORE.orders_detail_ms_200000_vs_7000_ratio, 2);
    print('orders_list_7000_ms', at7k.list, 2);
    print('orders_list_200000_ms', at200k.list, 2);
    print('orders_list_ms_200000_vs_7000_ratio', at200k.list / at7k.list, 2);
    print('orders_list_ms_200000_vs_7000_ratio_goal', 2, 2);
    print('orders_list_ms_200000_vs_7000_ratio_before', BEFORE.orders_list_ms_200000_vs_7000_ratio, 2);
    print('orders_detail_200000_ms_before', BEFORE.orders_detail_200000_ms, 2);
    print('orders_detail_7000_rps', at7k.rps);
    print('orders_detail_200000_rps', at200k.rps);
    print('orders_detail_200000_rps_before', BEFORE.orders_detail_200000_rps);
    // Belongs with the times above: a failed request can be a quick one, so the medians mean
    // little unless this is 0.
    print('orders_scale_failed_requests', at7k.failed + at200k.failed, 0);
  });
}

/** A multipart order with one small design file, as the app sends it. */
function postOrder(agent: http.Agent, port: number, token: string): Promise<Answer> {
  const boundary = `----bench${crypto.randomBytes(8).toString('hex')}`;
  const parts = [
    `--${boundary}\r\nContent-Disposition: form-data; name="produk_id"\r\n\r\n7\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="qty"\r\n\r\n2\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="desain_files[]"; filename="spanduk final.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  ];
  // The third header ends in an empty line, so the 4,096 random bytes must follow it directly. The
  // line break after them ends the file, and the closing boundary ends the form.
  const body = Buffer.concat([Buffer.from(parts.join('')), crypto.randomBytes(4096), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/orders',
        agent,
        headers: {
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        // Reads the answer and throws it away. Without this the response would never end, and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(body);
  });
}

/**
 * The parts of the server's development statistics that the soak prints. Sizes are in bytes and
 * are divided by `MB` when printed.
 */
interface Stats {
  order_list_cache: { accounts: number; bytes: number; recounted: number; maxBytes: number };
  memory: { rss: number; heap_used: number; array_buffers: number };
}

async function stats(srv: Server, agent: http.Agent): Promise<Stats> {
  const a = await request(agent, srv.port, 'GET', '/__dev/stats', { keepBody: true });
  return JSON.parse(a.body) as Stats;
}

const MB = 1024 * 1024;

/**
 * Fills the shop, then runs customers and shop commands against it for the given time while
 * sampling the server's memory and cache. What matters is whether the figures level off, so the
 * results are given at one minute, at the end, by halves and by minute.
 */
async function soak(minutes: number): Promise<void> {
  await withServer(async (srv, db, agent, dataDir) => {
    // 150 accounts of 100 to 1,500 orders: their lists together are several times the cache's cap.
    const users = newUsers(db, 150, 'bench-soak');
    const accounts = users.map((id, i) => {
      // Sizes differ but are the same on each run: account 0 gets 100 orders, account 14 gets
      // 1,458, and at account 15 the remainder wraps round to give 155.
      fillOrders(db, [id], 100 + ((i * 97) % 1400), Date.now() - 400 * 86_400_000);
      // These accounts have no usable password, so their tokens are written into the database.
      return { id, token: tokenFor(db, id) };
    });
    // Up to 200 of each account's newest orders, for the detail requests to choose from. Each
    // account has at least 100, so the choice is never empty.
    const idsOf = new Map(
      accounts.map((a) => [a.id, column(db, 'SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 200', a.id)]),
    );
    // Orders made ready for pick-up, taken one by one by the customers.
    const ready = rows<{ id: number; user_id: number }>(
      db,
      `SELECT id, user_id FROM orders WHERE status = 'menunggu persetujuan' ORDER BY id`,
    );
    // Must come after the query above, which finds its orders by the status changed here, and
    // before the queue is filled, whose waiting orders have to stay as they are for the shop's
    // commands.
    db.prepare(
      `UPDATE orders SET status = 'bisa diambil', confirm_status = 'accepted', payment_status = 'verified' WHERE status = 'menunggu persetujuan'`,
    ).run();
    // An order is finished by the customer who owns it, so its token is looked up by the order's
    // user.
    const tokenOf = new Map(accounts.map((a) => [a.id, a.token]));
    const queue = newUsers(db, 1, 'bench-soak-queue');
    fillOrders(db, queue, 20_000, Date.now());
    // Of the 20,000 orders, the 3 in each hundred still waiting for the shop qualify, which makes
    // 600 for the commands to work through.
    const forShop = column(db, `SELECT id FROM orders WHERE user_id = ? AND confirm_status = 'pending'`, queue[0]!);
    print('soak_orders', orderCount(db), 0);

    const any = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]!;
    let nextReady = 0;
    // Of the requests, 45% read a list, 15% a detail, 6% place an order, 6% finish one, 4% change
    // a profile, and 12% each read the catalogue and a product. Once no ready orders are left, the
    // finishing share goes to profile changes.
    const mixed = async (): Promise<Answer> => {
      const roll = Math.random();
      const who = any(accounts);
      if (roll < 0.45) return request(agent, srv.port, 'GET', '/api/orders', { token: who.token });
      // The order comes from the chosen account's own ids, so it matches the token sent with it.
      if (roll < 0.6) return request(agent, srv.port, 'GET', `/api/orders/${any(idsOf.get(who.id)!)}`, { token: who.token });
      if (roll < 0.66) return postOrder(agent, srv.port, who.token);
      if (roll < 0.72 && nextReady < ready.length) {
        // Taken and counted with no await in between, so no order is handed to two loops.
        const r = ready[nextReady++]!;
        return request(agent, srv.port, 'POST', `/api/orders/${r.id}/mark-finished`, { token: tokenOf.get(r.user_id) });
      }
      if (roll < 0.76)
        return request(agent, srv.port, 'POST', '/api/profile/update', { token: who.token, json: { name: `Pelanggan ${roll}` } });
      if (roll < 0.88) return request(agent, srv.port, 'GET', '/api/produk');
      return request(agent, srv.port, 'GET', `/api/produk/${1 + Math.floor(Math.random() * 24)}`);
    };

    // Taken before the load, as the point the later memory and cache figures are read against.
    const before = await stats(srv, agent);
    const until = performance.now() + minutes * 60_000;
    const samples: { at: number; s: Stats }[] = [];
    const t0 = performance.now();
    const sampler = setInterval(() => {
      // A sample that fails is left out, so a slow moment does not end the soak. The time noted is
      // when the answer arrived, not when it was asked for.
      stats(srv, agent).then(
        (s) => samples.push({ at: (performance.now() - t0) / 1000, s }),
        () => {},
      );
    }, 10_000);
    let shopRuns = 0;
    let shopFailed = 0;
    let shopNext = 0;
    const shopLoop = async () => {
      // Two loops share the counter and stop at the deadline or after the last waiting order,
      // whichever comes first.
      while (performance.now() < until && shopNext < forShop.length) {
        const id = String(forShop[shopNext++]!);
        const res = await shopCommand(dataDir, shopNext % 2 ? ['accept', id, '--minutes', '60'] : ['reject', id, '--note', 'Soak']);
        shopRuns++;
        if (res.code !== 0) shopFailed++;
      }
    };
    const [answers] = await Promise.all([load(64, minutes * 60, mixed), shopLoop(), shopLoop()]);
    clearInterval(sampler);
    const end = await stats(srv, agent);
    // The first sample from one minute on, when the opening rush is over. A run too short to have
    // one uses its earliest sample.
    const first = samples.find((x) => x.at >= 60) ?? samples[0]!;
    // Split by time and not by number of samples: a 10-minute soak divides at 300 seconds, even if
    // some samples are missing.
    const half = samples.filter((x) => x.at < (minutes * 60) / 2);
    const second = samples.filter((x) => x.at >= (minutes * 60) / 2);
    const maxOf = (xs: typeof samples, f: (s: Stats) => number) => Math.max(...xs.map((x) => f(x.s)));
    const errors = answers.filter((a) => a.status === 0 || a.status >= 500).length;
    print('soak_minutes', minutes, 0);
    print('soak_connections', 64, 0);
    print('soak_requests', answers.length, 0);
    print('soak_rps', answers.length / (minutes * 60));
    print(
      'soak_p99_ms',
      quantile(
        answers.map((a) => a.ms),
        0.99,
      ),
    );
    print('soak_errors', errors, 0);
    print('soak_shop_commands', shopRuns, 0);
    print('soak_shop_command_failures', shopFailed, 0);
    print('soak_cache_cap_mb', end.order_list_cache.maxBytes / MB);
    print('soak_cache_accounts_before_load', before.order_list_cache.accounts, 0);
    print('soak_rss_mb_before_load', before.memory.rss / MB);
    print('soak_cache_accounts_at_1_min', first.s.order_list_cache.accounts, 0);
    print('soak_cache_mb_at_1_min', first.s.order_list_cache.bytes / MB);
    print('soak_rss_mb_at_1_min', first.s.memory.rss / MB);
    print('soak_cache_accounts_end', end.order_list_cache.accounts, 0);
    print('soak_cache_mb_end', end.order_list_cache.bytes / MB);
    print('soak_cache_mb_recounted_end', end.order_list_cache.recounted / MB);
    print('soak_cache_mb_max', maxOf(samples, (s) => s.order_list_cache.bytes) / MB);
    print('soak_rss_mb_end', end.memory.rss / MB);
    // The same memory as seen by the system, next to the figure the server reports about itself.
    print('soak_rss_mb_end_proc', rssMb(srv.child.pid!));
    print('soak_rss_mb_first_half_max', maxOf(half, (s) => s.memory.rss) / MB);
    print('soak_rss_mb_second_half_max', maxOf(second, (s) => s.memory.rss) / MB);
    print('soak_heap_mb_end', end.memory.heap_used / MB);
    print('soak_array_buffers_mb_end', end.memory.array_buffers / MB);
    print('soak_orders_end', orderCount(db), 0);
    // One sample a minute, to tell a plateau from a climb.
    const perMinute = samples.filter((x, i) => i === samples.length - 1 || Math.floor(x.at / 60) !== Math.floor(samples[i + 1]!.at / 60));
    // A sample is kept if the next one falls in another minute, or if it is the last: one at 55
    // seconds stays when the next comes at 65.
    print('soak_rss_mb_per_minute', perMinute.map((x) => (x.s.memory.rss / MB).toFixed(0)).join(' '));
    print('soak_cache_mb_per_minute', perMinute.map((x) => (x.s.order_list_cache.bytes / MB).toFixed(1)).join(' '));
  });
}

/**
 * Each part starts and removes its own server, so the soak does not inherit the 200,000 orders of
 * the first.
 */
export async function benchServerScale(): Promise<void> {
  await scale();
  if (SOAK_MINUTES > 0) await soak(SOAK_MINUTES);
}
