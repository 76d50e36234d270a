// Benchmarks of the reference backend under load: the order list of a big account, the catalogue
// under random Host headers, and a mixed load with the shop's command writing at the same time.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  type Answer,
  type Db,
  customer,
  load,
  openServerDb,
  print,
  quantile,
  request,
  rssMb,
  shopCommand,
  startServer,
} from './server_common';
import { benchServerScale } from './server_scale';

const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 30);
const HOST_SECONDS = Number(process.env.BENCH_HOST_SECONDS ?? 10);

// What the same measurements gave before this work, as reported; printed beside each figure.
const BEFORE = {
  orders_list_4000_ms: 590,
  // Before the list was kept as one piece per order: the whole list was built again.
  orders_list_4000_ms_after_change: 119,
  health_behind_5_lists_ms: 2800,
  catalogue_one_host_rps: 250,
  catalogue_random_host_rps: 38,
  // Before a Host that does not name this server was replaced by the listening address.
  catalogue_one_vs_random_rps_ratio: 1.61,
  mixed_mark_finished_errors: 40,
  mixed_shop_command_failures: 9,
};

type OrderKind = 'pending' | 'ready';

/** Orders written straight into the database, shaped as the order route writes them: one line and one file each. */
function insertOrders(db: Db, userId: number, n: number, kind: OrderKind, startMs: number): number[] {
  const order = db.prepare(
    `INSERT INTO orders (user_id, nama, status, confirm_status, payment_status, payment_verified_at, max_attempts, total_harga, created_at, updated_at)
     VALUES (?, 'Pelanggan Bench', ?, ?, ?, ?, 3, 5000, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, subtotal)
     VALUES (?, 7, 'Brosur A4 Art Paper 150gr', 2500, 2, 'per_unit', 5000)`,
  );
  const file = db.prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, 0)');
  // One transaction for the whole batch: the three rows of each order appear together, and
  // thousands of inserts cost one commit. The returned function is called at once, which is what
  // hands back the ids.
  return db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      // Orders lie one second apart. A caller that starts n seconds back ends just before now:
      // with 4,000 orders from 4,000,000 ms ago, the last one is dated one second ago.
      const at = new Date(startMs + i * 1000).toISOString();
      const ready = kind === 'ready';
      const id = Number(
        order.run(
          userId,
          ready ? 'bisa diambil' : 'menunggu persetujuan',
          ready ? 'accepted' : 'pending',
          ready ? 'verified' : 'disabled',
          ready ? at : null,
          at,
          at,
        ).lastInsertRowid,
      );
      item.run(id);
      // The counter in hexadecimal, padded to 32 digits: order 255 gets 30 zeros and then ff. Only
      // the name goes into the database; no file is written.
      file.run(id, `${i.toString(16).padStart(32, '0')}.jpg`);
      ids.push(id);
    }
    return ids;
  })();
}

export async function benchServer(): Promise<void> {
  await (await import('./server_abuse')).benchServerAbuse();
  await (await import('./server_attacks')).benchServerAttacks();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-'));
  const srv = await startServer(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const db = await openServerDb(dataDir);
  try {
    // The order list of an account with 4,000 orders.
    const big = await customer(srv, agent, 'bench-4000@contoh.test');
    insertOrders(db, big.id, 4000, 'pending', Date.now() - 4000_000);
    const list = () => request(agent, srv.port, 'GET', '/api/orders', { token: big.token, keepBody: true });
    const first = await list();
    const count = (JSON.parse(first.body) as { data: unknown[] }).data.length;
    for (let i = 0; i < 5; i++) await list();
    const times: number[] = [];
    for (let i = 0; i < 30; i++) times.push((await list()).ms);
    // The first call after one of the account's orders changed builds the answer anew.
    const cold: number[] = [];
    const touch = db.prepare('UPDATE orders SET updated_at = ? WHERE id = (SELECT MAX(id) FROM orders WHERE user_id = ?)');
    for (let i = 0; i < 7; i++) {
      touch.run(new Date().toISOString(), big.id);
      cold.push((await list()).ms);
    }
    print('orders_list_orders', count, 0);
    print('orders_list_4000_ms_after_change', quantile(cold, 0.5));
    print('orders_list_4000_ms_after_change_before', BEFORE.orders_list_4000_ms_after_change, 0);
    print('orders_list_4000_ms', quantile(times, 0.5));
    print('orders_list_4000_ms_p95', quantile(times, 0.95));
    print('orders_list_4000_ms_goal', 20, 0);
    print('orders_list_4000_ms_before', BEFORE.orders_list_4000_ms, 0);
    print('orders_list_4000_bytes', Buffer.byteLength(first.body), 0);
    const lists = Array.from({ length: 5 }, () => list());
    await new Promise((r) => setTimeout(r, 2));
    const health = await request(agent, srv.port, 'GET', '/api/health');
    await Promise.all(lists);
    print('health_behind_5_lists_ms', health.ms);
    print('health_behind_5_lists_ms_before', BEFORE.health_behind_5_lists_ms, 0);

    // The large catalogue from one host, and with a new Host on every request. The two take turns in
    // short rounds, so a change in the machine's load (other work on it) falls on both alike.
    const oneHost = () => `127.0.0.1:${srv.port}`;
    const randomHost = () => `h${Math.random().toString(36).slice(2, 10)}.bench.test:${srv.port}`;
    const ROUNDS = 4;
    const catalogue = async (host: () => string) =>
      load(50, HOST_SECONDS / ROUNDS, () => request(agent, srv.port, 'GET', '/api/produk', { host: host() }));
    for (const host of [oneHost, randomHost]) await load(20, 1, () => request(agent, srv.port, 'GET', '/api/produk', { host: host() }));
    const rounds = { one: [] as Answer[], random: [] as Answer[] };
    for (let r = 0; r < ROUNDS; r++) {
      // Which goes first alternates too.
      const order = r % 2 === 0 ? (['one', 'random'] as const) : (['random', 'one'] as const);
      for (const kind of order) rounds[kind].push(...(await catalogue(kind === 'one' ? oneHost : randomHost)));
    }
    const figures = (answers: Answer[]) => {
      const ok = answers.filter((a) => a.status === 200);
      return {
        rps: ok.length / HOST_SECONDS,
        p99: quantile(
          answers.map((a) => a.ms),
          0.99,
        ),
        errors: answers.length - ok.length,
      };
    };
    const one = figures(rounds.one);
    const random = figures(rounds.random);
    print('catalogue_one_host_rps', one.rps);
    print('catalogue_one_host_p99_ms', one.p99);
    print('catalogue_random_host_rps', random.rps);
    print('catalogue_random_host_p99_ms', random.p99);
    print('catalogue_random_host_errors', random.errors + one.errors, 0);
    print('catalogue_one_vs_random_rps_ratio', one.rps / random.rps, 2);
    print('catalogue_one_vs_random_rps_ratio_goal', 1.2, 2);
    print('catalogue_one_vs_random_rps_ratio_before', BEFORE.catalogue_one_vs_random_rps_ratio, 2);
    print('catalogue_one_host_rps_before', BEFORE.catalogue_one_host_rps, 0);
    print('catalogue_random_host_rps_before', BEFORE.catalogue_random_host_rps, 0);

    // Mixed load: 200 connections reading and finishing orders while the shop's command writes.
    const shopper = await customer(srv, agent, 'bench-mixed@contoh.test');
    const ready = insertOrders(db, shopper.id, 6000, 'ready', Date.now() - 6000_000);
    const small = await customer(srv, agent, 'bench-small@contoh.test');
    insertOrders(db, small.id, 20, 'pending', Date.now() - 20_000);
    // The shop's command works on another customer's orders, so the small list stays small.
    const queue = await customer(srv, agent, 'bench-queue@contoh.test');
    const forShop = insertOrders(db, queue.id, 2000, 'pending', Date.now());
    let nextReady = 0;
    let markFinishedCalls = 0;
    let markFinishedFailed = 0;
    const byKind = new Map<string, number[]>();
    const timed = async (kind: string, a: Promise<Answer>): Promise<Answer> => {
      const done = await a;
      (byKind.get(kind) ?? byKind.set(kind, []).get(kind)!).push(done.ms);
      return done;
    };
    const mixed = async (): Promise<Answer> => {
      const roll = Math.random();
      if (roll < 0.25 && nextReady < ready.length) {
        const id = ready[nextReady++]!;
        markFinishedCalls++;
        const a = await timed(
          'mark_finished',
          request(agent, srv.port, 'POST', `/api/orders/${id}/mark-finished`, { token: shopper.token }),
        );
        if (a.status !== 200) markFinishedFailed++;
        return a;
      }
      if (roll < 0.5) return timed('orders', request(agent, srv.port, 'GET', '/api/orders', { token: small.token }));
      if (roll < 0.6) return timed('catalogue', request(agent, srv.port, 'GET', '/api/produk'));
      if (roll < 0.8)
        return timed('category', request(agent, srv.port, 'GET', `/api/kategori/${1 + Math.floor(Math.random() * 6)}/produk`));
      return timed('detail', request(agent, srv.port, 'GET', `/api/produk/${1 + Math.floor(Math.random() * 24)}`));
    };
    // The 200 connections are opened first, as clients arriving over time would have them.
    await Promise.all(Array.from({ length: 200 }, () => request(agent, srv.port, 'GET', '/api/health')));
    const rss: number[] = [];
    const sampler = setInterval(() => rss.push(rssMb(srv.child.pid!)), 1000);
    let shopRuns = 0;
    let shopFailed = 0;
    let shopLocked = 0;
    let shopNext = 0;
    const until = performance.now() + SECONDS * 1000;
    const shopLoop = async () => {
      while (performance.now() < until && shopNext < forShop.length) {
        const id = String(forShop[shopNext++]!);
        const args = shopNext % 2 ? ['accept', id, '--minutes', '60'] : ['reject', id, '--note', 'Bench'];
        const res = await shopCommand(dataDir, args);
        shopRuns++;
        if (res.code !== 0) shopFailed++;
        if (/locked/.test(res.err)) shopLocked++;
      }
    };
    const [answers] = await Promise.all([load(200, SECONDS, mixed), shopLoop(), shopLoop(), shopLoop()]);
    clearInterval(sampler);
    const errors = answers.filter((a) => a.status === 0 || a.status >= 500).length;
    const finished = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'selesai'`).get(shopper.id) as { n: number }
    ).n;
    const half = Math.floor(rss.length / 2);
    print('mixed_seconds', SECONDS, 0);
    print('mixed_connections', 200, 0);
    print('mixed_requests', answers.length, 0);
    print('mixed_rps', answers.length / SECONDS);
    print(
      'mixed_p99_ms',
      quantile(
        answers.map((a) => a.ms),
        0.99,
      ),
    );
    print('mixed_errors', errors, 0);
    for (const [kind, ms] of [...byKind].sort()) {
      print(`mixed_${kind}_p50_ms`, quantile(ms, 0.5));
      print(`mixed_${kind}_p99_ms`, quantile(ms, 0.99));
    }
    print('mixed_mark_finished_calls', markFinishedCalls, 0);
    print('mixed_mark_finished_errors', markFinishedFailed, 0);
    print('mixed_mark_finished_errors_before', BEFORE.mixed_mark_finished_errors, 0);
    print('mixed_orders_left_unfinished', markFinishedCalls - finished, 0);
    print('mixed_shop_commands', shopRuns, 0);
    print('mixed_shop_command_failures', shopFailed, 0);
    print('mixed_shop_command_failures_before', BEFORE.mixed_shop_command_failures, 0);
    print('mixed_database_locked', shopLocked + srv.lockedLines(), 0);
    print('mixed_rss_mb_first_half_max', Math.max(...rss.slice(0, half)));
    print('mixed_rss_mb_second_half_max', Math.max(...rss.slice(half)));
    print('mixed_rss_mb_end', rss[rss.length - 1] ?? NaN);
  } finally {
    db.close();
    agent.destroy();
    await srv.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  await benchServerScale();
}
