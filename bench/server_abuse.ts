// The backend under abuse: an order with a 2 MB design file while password checks and registrations
// flood it, and the server's memory while 150 proofs of 4 MiB race to one order.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, multipart, openServerDb, print, SERVER, serverShop } from './server_common';

// As the attack run reported them before this work.
const BEFORE = {
  // 37 s under the floods against 26 ms quiet.
  order_2mb_flood_vs_quiet_ratio: 1423,
  // 134 MB to 787 MB.
  proof_burst_rss_rise_mb: 653,
};

interface Server {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts a server with a small shop and with its limits switched on, and resolves when its address
 * appears in the output. An exit before that rejects with the last of the output.
 */
async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'src', 'main.ts')], {
    cwd: SERVER,
    env: {
      ...process.env,
      TINTARAYA_DATA_DIR: dataDir,
      TINTARAYA_PORT: '0',
      TINTARAYA_DEV: '1',
      TINTARAYA_SEED: 'demo',
      // The limits as a production server has them (development turns the counts off otherwise).
      TINTARAYA_REGISTER_PER_HOUR: '10',
      TINTARAYA_ORDERS_PER_HOUR: '1000',
      // The flood of registrations comes from a fresh address each time, as from many clients behind
      // this proxy: the per-address count never binds, so every registration costs a hash.
      TINTARAYA_TRUST_PROXY: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const keep = (d: Buffer) => {
    out = (out + d.toString()).slice(-100_000);
  };
  // Added before the listener that looks for the address, so that one searches text which already
  // includes the current chunk.
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      // Needs the white space after the URL, so an address cut off at the end of a chunk is not
      // taken for the whole.
      const m = /listening on (http:\/\/\S+?)\s/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', () => reject(new Error(`server ended: ${out}`)));
  });
  // Set up at once, so `stop` also returns when the server has died earlier in the run.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    port: Number(new URL(origin).port),
    child,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Megabytes of resident memory from Linux's /proc, or NaN if the line is not there. It reads the
 * server's process, so buffers held by the bench itself do not count.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

interface Answer {
  status: number;
  ms: number;
  body: string;
}

/**
 * Sends a POST unless told otherwise. A ready-made `body` takes precedence over `json`, and `from`
 * becomes the forwarded client address. A connection error resolves with status 0, so the flood
 * loops carry on and the failure shows up in the tallies.
 */
function send(
  agent: http.Agent,
  port: number,
  urlPath: string,
  opt: { method?: 'GET' | 'POST'; token?: string; json?: unknown; body?: Buffer; contentType?: string; from?: string },
): Promise<Answer> {
  // The body has been built by the caller or is turned into JSON just after this; for orders,
  // putting the form together is therefore not part of the time.
  const started = performance.now();
  const body = opt.body ?? (opt.json === undefined ? undefined : Buffer.from(JSON.stringify(opt.json)));
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: opt.method ?? 'POST',
        path: urlPath,
        agent,
        headers: {
          Accept: 'application/json',
          ...(opt.token ? { Authorization: `Bearer ${opt.token}` } : {}),
          ...(opt.from ? { 'X-Forwarded-For': opt.from } : {}),
          ...(body ? { 'Content-Type': opt.contentType ?? 'application/json', 'Content-Length': body.length } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        // Bodies are kept for each request, since tokens, codes and order ids are read from them
        // and failed calls quote them in their error.
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(parts).toString('utf8') }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.end(body);
  });
}

let addressSeq = 0;
/** A fresh client address behind the trusted proxy. */
const freshAddress = () => {
  const n = ++addressSeq;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
};

/**
 * Registers an account, logs it in with the code from the development outbox, and returns its
 * token. Each account registers from an address of its own, so setting up the nine accounts does
 * not use up one address's hourly count.
 */
async function customer(agent: http.Agent, port: number, email: string): Promise<string> {
  const reg = await send(agent, port, '/api/register', {
    json: { name: 'Pelanggan Bench', email, password: 'rahasia1' },
    from: freshAddress(),
  });
  // Stops here with the server's answer, which explains more than the failure to read a code later
  // on would.
  if (reg.status !== 201) throw new Error(`register ${reg.status} ${reg.body}`);
  await send(agent, port, '/api/send-otp', { json: { email } });
  const box = await send(agent, port, `/__dev/outbox?email=${encodeURIComponent(email)}`, { method: 'GET' });
  const { otp } = JSON.parse(box.body) as { otp: string };
  const login = await send(agent, port, '/api/verify-otp', { json: { email, otp } });
  return (JSON.parse(login.body) as { api_token: string }).api_token;
}

/**
 * Tallies answers by status, lowest first, for example `201×10 429×90`. A 0 in the list means
 * requests that got no answer.
 */
const countBy = (answers: Answer[]) =>
  [...answers.reduce((m, a) => m.set(a.status, (m.get(a.status) ?? 0) + 1), new Map<number, number>())]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}×${n}`)
    .join(' ');

export async function benchServerAbuse(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-abuse-'));
  const srv = await startServer(dataDir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const shop = await serverShop();
  const db = await openServerDb(dataDir);
  try {
    const pid = process.pid;
    const orderer = await customer(agent, srv.port, `bench-order-${pid}@contoh.test`);
    const flooders = await Promise.all(
      Array.from({ length: 8 }, (_, i) => customer(agent, srv.port, `bench-flood${i}-${pid}@contoh.test`)),
    );

    // One order with one 2 MB design file, as a customer sends it.
    const design = Buffer.alloc(2_000_000, 0x61);
    design.set([0xff, 0xd8, 0xff, 0xe0]);
    const order = () => {
      const { body, contentType } = multipart([
        { name: 'produk_id', value: '7' },
        { name: 'qty', value: '1' },
        { name: 'desain_files[]', filename: 'spanduk.jpg', bytes: design },
      ]);
      return send(agent, srv.port, '/api/orders', { token: orderer, body, contentType });
    };
    const timeOrders = async (n: number): Promise<number[]> => {
      const ms: number[] = [];
      for (let i = 0; i < n; i++) {
        const a = await order();
        if (a.status !== 201) throw new Error(`order ${a.status} ${a.body}`);
        ms.push(a.ms);
      }
      return ms;
    };
    await timeOrders(10);
    const quietBefore = await timeOrders(15);

    let flooding = true;
    const changes: Answer[] = [];
    const registrations: Answer[] = [];
    let regSeq = 0;
    const changeLoop = async (token: string) => {
      while (flooding)
        changes.push(
          await send(agent, srv.port, '/api/change-password', { token, json: { old_password: 'salah-salah', new_password: 'baru1234' } }),
        );
    };
    const registerLoop = async () => {
      while (flooding) {
        const email = `banjir${++regSeq}-${pid}@contoh.test`;
        registrations.push(
          await send(agent, srv.port, '/api/register', { json: { name: 'Banjir', email, password: 'rahasia1' }, from: freshAddress() }),
        );
      }
    };
    const floods = [
      ...Array.from({ length: 64 }, (_, i) => changeLoop(flooders[i % flooders.length]!)),
      ...Array.from({ length: 32 }, () => registerLoop()),
    ];
    const floodStart = performance.now();
    await new Promise((r) => setTimeout(r, 2000));
    const underFlood = median(await timeOrders(15));
    flooding = false;
    await Promise.all(floods);
    const floodSeconds = (performance.now() - floodStart) / 1000;
    // Quiet both before and after, so warming up does not pass for the flood's cost.
    const quiet = median([...quietBefore, ...(await timeOrders(15))]);

    // Registrations from one address, as one client sends them: the address's count binds.
    let oneAddress = true;
    const fromOne: Answer[] = [];
    const oneLoop = async () => {
      while (oneAddress) {
        const email = `satu${++regSeq}-${pid}@contoh.test`;
        fromOne.push(
          await send(agent, srv.port, '/api/register', { json: { name: 'Satu', email, password: 'rahasia1' }, from: '203.0.113.50' }),
        );
      }
    };
    const ones = Array.from({ length: 32 }, () => oneLoop());
    await new Promise((r) => setTimeout(r, 3000));
    oneAddress = false;
    await Promise.all(ones);

    print('abuse_order_2mb_quiet_ms', quiet);
    print('abuse_order_2mb_flood_ms', underFlood);
    print('abuse_order_2mb_flood_vs_quiet_ratio', underFlood / quiet, 2);
    print('abuse_order_2mb_flood_vs_quiet_ratio_goal', 2, 2);
    print('abuse_order_2mb_flood_vs_quiet_ratio_before', BEFORE.order_2mb_flood_vs_quiet_ratio, 0);
    print('abuse_change_password_rps', changes.length / floodSeconds);
    print('abuse_change_password_answers', countBy(changes));
    print('abuse_register_rps', registrations.length / floodSeconds);
    print('abuse_register_answers', countBy(registrations));
    print('abuse_register_one_address_answers_3s', countBy(fromOne));

    // 150 proofs of 4 MiB at once to one order awaiting its proof.
    const placed = await order();
    const id = (JSON.parse(placed.body) as { data: { id: number } }).data.id;
    shop.accept(db, id, Date.now());
    shop.openPayment(db, id, Date.now(), 60);
    const proofBytes = Buffer.alloc(4 * 1024 * 1024, 0x61);
    proofBytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { body, contentType } = multipart([{ name: 'proof', filename: 'bukti.png', bytes: proofBytes }]);
    await new Promise((r) => setTimeout(r, 1500));
    const baseline = rssMb(srv.child.pid!);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(srv.child.pid!))), 10);
    const burstAgent = new http.Agent({ keepAlive: false, maxSockets: 200 });
    const proofs = await Promise.all(
      Array.from({ length: 150 }, () =>
        send(burstAgent, srv.port, `/api/orders/${id}/payment-proof`, { token: orderer, body, contentType }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    clearInterval(sampler);
    burstAgent.destroy();
    print('proof_burst_rss_mb_before', baseline);
    print('proof_burst_rss_mb_peak', peak);
    print('proof_burst_rss_rise_mb', peak - baseline);
    print('proof_burst_rss_rise_mb_goal', 50, 0);
    print('proof_burst_rss_rise_mb_before', BEFORE.proof_burst_rss_rise_mb, 0);
    print('proof_burst_answers', countBy(proofs));
  } finally {
    db.close();
    agent.destroy();
    await srv.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
