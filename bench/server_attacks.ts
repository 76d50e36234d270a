// The backend's limits turned against an honest customer, replayed with the attacker and the customer
// on two loopback addresses: the customer's action under each attack, beside the same action quiet.
import { statfsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exchange, median, multipart, openServerDb, print, serverShop, startServer, type Answer } from './server_common';

const SECONDS = Number(process.env.BENCH_ATTACK_SECONDS ?? 20);
const ATTACKER = '127.0.0.2';
const CUSTOMER = '127.0.0.3';

// As the attacks were reported before this work: the owner's share of successes under each.
const BEFORE = {
  otp_owner_logins_ok: '0 of every try (refused at each Retry-After)',
  password_owner_changes_refused_5min: 38,
  register_honest_refused_of_80: 76,
  proof_owner_blocked_s: 1819,
  order_2mb_under_declared_trickles: '507 (a 1 KB PNG too)',
};

function send(
  port: number,
  from: string,
  urlPath: string,
  opt: { method?: 'GET' | 'POST'; token?: string; json?: unknown; body?: Buffer; contentType?: string } = {},
): Promise<Answer> {
  const body = opt.body ?? (opt.json === undefined ? undefined : Buffer.from(JSON.stringify(opt.json)));
  return exchange(
    {
      host: '127.0.0.1',
      port,
      localAddress: from,
      method: opt.method ?? 'POST',
      path: urlPath,
      agent: false,
      headers: {
        Accept: 'application/json',
        ...(opt.token ? { Authorization: `Bearer ${opt.token}` } : {}),
        ...(body ? { 'Content-Type': opt.contentType ?? 'application/json', 'Content-Length': body.length } : {}),
      },
    },
    body,
  );
}

const countBy = (statuses: number[]) =>
  [...statuses.reduce((m, s) => m.set(s, (m.get(s) ?? 0) + 1), new Map<number, number>())]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}×${n}`)
    .join(' ');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let seq = 0;
async function register(port: number, from: string, password = 'rahasia1'): Promise<string> {
  const email = `serang${++seq}-${process.pid}@contoh.test`;
  const reg = await send(port, from, '/api/register', { json: { name: 'Pelanggan Uji', email, password } });
  if (reg.status !== 201) throw new Error(`register ${reg.status} ${reg.body}`);
  return email;
}

/** Asks for a code, reads it from the outbox and logs in: the login's answer. */
async function login(port: number, from: string, email: string): Promise<Answer & { token?: string }> {
  const sent = await send(port, from, '/api/send-otp', { json: { email } });
  if (sent.status !== 200) return sent;
  // The code this send mailed: another address's resend does not replace it, as in a mailbox.
  const expires = (JSON.parse(sent.body) as { otp_expires_at: string }).otp_expires_at;
  const box = await send(port, from, `/__dev/outbox?email=${encodeURIComponent(email)}&expires_at=${encodeURIComponent(expires)}`, {
    method: 'GET',
  });
  const { otp } = JSON.parse(box.body) as { otp: string };
  const verified = await send(port, from, '/api/verify-otp', { json: { email, otp } });
  return { ...verified, token: verified.status === 200 ? (JSON.parse(verified.body) as { api_token: string }).api_token : undefined };
}

/** Runs `n` loops of `next` until stop() is called; returns the statuses seen. */
function loops(n: number, next: (loop: number) => Promise<number>): { stop: () => Promise<number[]> } {
  let on = true;
  const statuses: number[] = [];
  const running = Array.from({ length: n }, async (_, loop) => {
    while (on) statuses.push(await next(loop));
  });
  return {
    stop: async () => {
      on = false;
      await Promise.all(running);
      return statuses;
    },
  };
}

export async function benchServerAttacks(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-attacks-'));
  // The disk's free space less what ten uploads of a whole order each may declare and a little more:
  // the reserve that made the declared-length trickle refuse everyone else.
  const freeMb = Math.floor((statfsSync(dataDir).bavail * statfsSync(dataDir).bsize) / 1024 / 1024);
  // 1,100 MB: the ten as declared, and a margin for what else the machine writes meanwhile.
  const reserveMb = Math.max(1, freeMb - 1100);
  const srv = await startServer(dataDir, {
    TINTARAYA_SEED: 'demo',
    TINTARAYA_REGISTER_PER_HOUR: '10',
    TINTARAYA_ORDERS_PER_HOUR: '1000',
    TINTARAYA_DISK_RESERVE_MB: String(reserveMb),
  });
  const { port } = srv;
  const fivexx: number[] = [];
  const keep5xx = (statuses: number[]) => fivexx.push(...statuses.filter((s) => s >= 500));
  try {
    // 1. Code login while another address guesses the owner's codes and asks for new ones.
    const owner = await register(port, CUSTOMER);
    const quietLogins: number[] = [];
    for (let i = 0; i < 5; i++) quietLogins.push((await login(port, CUSTOMER, owner)).ms);
    let guess = 0;
    const guessing = loops(64, async () => {
      if (++guess % 50 === 0) return (await send(port, ATTACKER, '/api/send-otp', { json: { email: owner } })).status;
      const otp = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
      return (await send(port, ATTACKER, '/api/verify-otp', { json: { email: owner, otp } })).status;
    });
    const underGuessing: Answer[] = [];
    const until = performance.now() + SECONDS * 1000;
    while (performance.now() < until) {
      underGuessing.push(await login(port, CUSTOMER, owner));
      await sleep(1000);
    }
    const guesses = await guessing.stop();
    keep5xx([...guesses, ...underGuessing.map((a) => a.status)]);
    print('attack_otp_owner_login_quiet_ms', median(quietLogins));
    print('attack_otp_owner_login_under_guessing_ms', median(underGuessing.map((a) => a.ms)));
    print('attack_otp_owner_logins_ok', `${underGuessing.filter((a) => a.status === 200).length} of ${underGuessing.length}`);
    for (const a of underGuessing.filter((x) => x.status !== 200)) print('attack_otp_owner_login_refused', `${a.status} ${a.body}`);
    print('attack_otp_owner_logins_ok_before', BEFORE.otp_owner_logins_ok);
    print('attack_otp_guesser_requests_per_s', guesses.length / SECONDS);
    print('attack_otp_guesser_answers', countBy(guesses));

    // 2. Changing the password while a stolen token guesses old passwords from another address.
    const victim = await register(port, CUSTOMER);
    let password = 'rahasia1';
    const change = async (token: string) => {
      const next = password === 'rahasia1' ? 'rahasia2' : 'rahasia1';
      const a = await send(port, CUSTOMER, '/api/change-password', { token, json: { old_password: password, new_password: next } });
      if (a.status === 200) password = next;
      return a;
    };
    const quietChanges: number[] = [];
    for (let i = 0; i < 3; i++) quietChanges.push((await change((await login(port, CUSTOMER, victim)).token!)).ms);
    const ownerChanges: Answer[] = [];
    const stolenAnswers: number[] = [];
    for (let round = 0; round < 4; round++) {
      const stolen = (await login(port, ATTACKER, victim)).token!;
      const mine = (await login(port, CUSTOMER, victim)).token!;
      const stealing = loops(16, async () => {
        const a = await send(port, ATTACKER, '/api/change-password', {
          token: stolen,
          json: { old_password: `tebak${Math.random()}`, new_password: 'milikku1' },
        });
        return a.status;
      });
      await sleep((SECONDS * 1000) / 8);
      ownerChanges.push(await change(mine));
      stolenAnswers.push(...(await stealing.stop()));
    }
    keep5xx([...stolenAnswers, ...ownerChanges.map((a) => a.status)]);
    print('attack_password_owner_change_quiet_ms', median(quietChanges));
    print('attack_password_owner_change_under_stolen_token_ms', median(ownerChanges.map((a) => a.ms)));
    print('attack_password_owner_changes_ok', `${ownerChanges.filter((a) => a.status === 200).length} of ${ownerChanges.length}`);
    print('attack_password_owner_changes_refused_5min_before', BEFORE.password_owner_changes_refused_5min, 0);
    print('attack_password_stolen_token_answers', countBy(stolenAnswers));

    // 3. Honest registrations while 100 accounts from 13 addresses change their passwords in a loop.
    const quietRegs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await register(port, `127.0.3.${1 + i}`);
      quietRegs.push(performance.now() - started);
    }
    const looping: { from: string; token: string; password: string }[] = [];
    for (let i = 0; i < 100; i++) {
      const from = `127.0.1.${1 + (i % 13)}`;
      const email = await register(port, from);
      looping.push({ from, token: (await login(port, from, email)).token!, password: 'rahasia1' });
    }
    const changing = loops(100, async (loop) => {
      const who = looping[loop]!;
      const next = who.password === 'rahasia1' ? 'rahasia2' : 'rahasia1';
      const a = await send(port, who.from, '/api/change-password', {
        token: who.token,
        json: { old_password: who.password, new_password: next },
      });
      if (a.status === 200) who.password = next;
      return a.status;
    });
    await sleep(2000);
    const honest = await Promise.all(
      Array.from({ length: 80 }, (_, i) => {
        const email = `jujur${i}-${process.pid}@contoh.test`;
        return send(port, `127.0.2.${1 + (i % 20)}`, '/api/register', { json: { name: 'Pendaftar', email, password: 'rahasia1' } });
      }),
    );
    const loopAnswers = await changing.stop();
    keep5xx([...loopAnswers, ...honest.map((a) => a.status)]);
    print('attack_hash_register_quiet_ms', median(quietRegs));
    print('attack_hash_register_under_change_loop_ms', median(honest.map((a) => a.ms)));
    print('attack_hash_register_honest_answers', countBy(honest.map((a) => a.status)));
    print('attack_hash_register_honest_refused_of_80_before', BEFORE.register_honest_refused_of_80, 0);
    print('attack_hash_change_loop_answers', countBy(loopAnswers));

    // 4. A proof while an earlier one of the same order trickles (33 KiB, then nothing for now).
    const shop = await serverShop();
    const db = await openServerDb(dataDir);
    const buyer = await register(port, CUSTOMER);
    const buyerToken = (await login(port, CUSTOMER, buyer)).token!;
    const proofBytes = Buffer.alloc(300 * 1024, 0x61);
    proofBytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const proof = multipart([{ name: 'proof', filename: 'bukti.png', bytes: proofBytes }]);
    const awaiting = async () => {
      const f = multipart([
        { name: 'produk_id', value: '7' },
        { name: 'qty', value: '1' },
      ]);
      const placed = await send(port, CUSTOMER, '/api/orders', { token: buyerToken, body: f.body, contentType: f.contentType });
      const id = (JSON.parse(placed.body) as { data: { id: number } }).data.id;
      shop.accept(db, id, Date.now());
      shop.openPayment(db, id, Date.now(), 60);
      return id;
    };
    const quietProofs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await awaiting();
      quietProofs.push((await send(port, CUSTOMER, `/api/orders/${id}/payment-proof`, { token: buyerToken, ...proof })).ms);
    }
    const trickledProofs: Answer[] = [];
    for (let i = 0; i < 3; i++) {
      const id = await awaiting();
      const stuck = http.request({
        host: '127.0.0.1',
        port,
        localAddress: ATTACKER,
        method: 'POST',
        path: `/api/orders/${id}/payment-proof`,
        agent: false,
        headers: { Authorization: `Bearer ${buyerToken}`, 'Content-Type': proof.contentType, 'Content-Length': proof.body.length },
      });
      stuck.on('error', () => undefined);
      stuck.write(proof.body.subarray(0, 33 * 1024));
      await sleep(300);
      trickledProofs.push(await send(port, CUSTOMER, `/api/orders/${id}/payment-proof`, { token: buyerToken, ...proof }));
      stuck.destroy();
    }
    db.close();
    keep5xx(trickledProofs.map((a) => a.status));
    print('attack_proof_quiet_ms', median(quietProofs));
    print('attack_proof_beside_trickle_ms', median(trickledProofs.map((a) => a.ms)));
    print('attack_proof_beside_trickle_answers', countBy(trickledProofs.map((a) => a.status)));
    print('attack_proof_owner_blocked_s_before', BEFORE.proof_owner_blocked_s, 0);

    // 5. A 2 MB order while another account trickles ten uploads that declare 1 GB each.
    const design = Buffer.alloc(2_000_000, 0x61);
    design.set([0xff, 0xd8, 0xff, 0xe0]);
    const order = multipart([
      { name: 'produk_id', value: '7' },
      { name: 'qty', value: '1' },
      { name: 'desain_files[]', filename: 'spanduk.jpg', bytes: design },
    ]);
    const placeOrder = () => send(port, CUSTOMER, '/api/orders', { token: buyerToken, ...order });
    const quietOrders: number[] = [];
    for (let i = 0; i < 5; i++) quietOrders.push((await placeOrder()).ms);
    const filler = await register(port, ATTACKER);
    const fillerToken = (await login(port, ATTACKER, filler)).token!;
    const opened = Array.from({ length: 10 }, () => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        localAddress: ATTACKER,
        method: 'POST',
        path: '/api/orders',
        agent: false,
        headers: { Authorization: `Bearer ${fillerToken}`, 'Content-Type': order.contentType, 'Content-Length': 1024 ** 3 },
      });
      req.on('error', () => undefined);
      req.write(order.body.subarray(0, 4096));
      const timer = setInterval(() => req.write(Buffer.alloc(4096, 0x61)), 2000);
      return { req, timer };
    });
    await sleep(500);
    const underTrickles: Answer[] = [];
    for (let i = 0; i < 5; i++) underTrickles.push(await placeOrder());
    for (const t of opened) {
      clearInterval(t.timer);
      t.req.destroy();
    }
    keep5xx(underTrickles.map((a) => a.status));
    print('attack_order_2mb_quiet_ms', median(quietOrders));
    print('attack_order_2mb_beside_declared_1gb_trickles_ms', median(underTrickles.map((a) => a.ms)));
    print('attack_order_2mb_beside_declared_1gb_trickles_answers', countBy(underTrickles.map((a) => a.status)));
    print('attack_order_2mb_beside_declared_1gb_trickles_before', BEFORE.order_2mb_under_declared_trickles);

    print('attack_5xx_answers', fivexx.length, 0);
    print('attack_error_log_lines', srv.errorLines(), 0);
  } finally {
    await srv.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
