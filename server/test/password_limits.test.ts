/*
 * Exercises two limits and the pool of hashing threads: registrations per client address, pauses
 * after wrong old passwords, and which scrypt job may run or wait. The server tests each start
 * their own server, so counts never carry over between them, and where a limit depends on time
 * they move the server's clock with advance() instead of sleeping. Requests go in either through
 * inject with a made-up remote address or over real loopback addresses, since the address is part
 * of what is counted. The remaining tests drive HashPool or passwordPauseMs directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { HashPool, HashPoolBusy } from '../src/hash_pool.ts';
import { PASSWORD_FREE_FAILURES, passwordPauseMs } from '../src/limits.ts';
import { call, callFrom, login, newCustomer, startServer, type TestServer } from './helpers.ts';

/**
 * Shared by every registration in this process. Together with the process id it keeps emails
 * distinct, also between test processes running side by side.
 */
let seq = 0;
/**
 * A function, so each call yields a new email and repeated registrations do not collide. Tests
 * that log in or change a password later rely on the fixed password rahasia1.
 */
const registration = () => ({
  name: 'Pendaftar',
  email: `daftar${++seq}-${process.pid}@contoh.test`,
  password: 'rahasia1',
  no_hp: null,
  jenis_kelamin: null,
  tanggal_lahir: null,
});

/**
 * inject opens no socket, so remoteAddress can be any address, including ones this machine does
 * not own. Passing undefined as body makes the default run again, which gives a fresh form per
 * call.
 */
async function register(srv: TestServer, ip: string, body: object = registration()) {
  const res = await srv.app.inject({ method: 'POST', url: '/api/register', remoteAddress: ip, payload: body });
  return { status: res.statusCode, body: res.json() as { message: string }, headers: res.headers };
}

const users = (srv: TestServer) => (srv.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('registrations per client address', () => {
  test("past the hour's count an address gets 429 and no account; refused forms, other addresses and the next hour go on", async () => {
    // With no hold on refusals the two 429 steps answer without a delay.
    const srv = await startServer({ limits: { registrationsPerHour: 3, refusalHoldMs: 0 } });
    const start = users(srv);
    // The rows run in order against one server and build on each other. A row with undefined sends
    // a new valid form. The 422 row comes first: had it used up one of the three places, the row
    // called third would get 429.
    const steps: [string, string, object | undefined, number][] = [
      ['a refused form costs no hash and counts nothing', '198.51.100.7', { ...registration(), password: '123' }, 422],
      ['first', '198.51.100.7', undefined, 201],
      ['second', '198.51.100.7', undefined, 201],
      ['third', '198.51.100.7', undefined, 201],
      ['fourth: over', '198.51.100.7', undefined, 429],
      ['one /64 is one client: 2001:db8::1 and ::2 share', '2001:db8:0:1::1', undefined, 201],
      ['', '2001:db8:0:1::2', undefined, 201],
      ['', '2001:db8:0:1::3', undefined, 201],
      ['', '2001:db8:0:1::4', undefined, 429],
      ['another address', '198.51.100.8', undefined, 201],
    ];
    for (const [label, ip, body, status] of steps) {
      const res = await register(srv, ip, body);
      assert.equal(res.status, status, `${label} ${ip}: ${JSON.stringify(res.body)}`);
      if (status === 429) {
        assert.match(res.body.message, /^Terlalu banyak pendaftaran akun dari jaringan ini\./);
        // Retry-After has to be a positive number of seconds; a missing header becomes NaN and
        // fails here too.
        assert.ok(Number(res.headers['retry-after']) > 0);
      }
    }
    assert.equal(users(srv), start + 7);
    // One millisecond more than an hour, so the earlier registrations no longer count against the
    // address.
    srv.advance(60 * 60_000 + 1);
    assert.equal((await register(srv, '198.51.100.7')).status, 201);
  });

  test('in development the count is off unless asked for', async () => {
    const srv = await startServer();
    for (let i = 0; i < 12; i++) assert.equal((await register(srv, '198.51.100.9')).status, 201);
  });
});

describe('wrong old passwords at change-password', () => {
  const wrong = { old_password: 'salah123', new_password: 'baru1234' };
  const right = { old_password: 'rahasia1', new_password: 'baru1234' };

  test('the first few are checked, then each check waits longer; the right password in a pause waits too', async () => {
    const srv = await startServer({ limits: { refusalHoldMs: 0 } });
    const { token } = await newCustomer(srv);
    const other = await newCustomer(srv);
    const change = (body: object, t = token) => call(srv, 'POST', '/api/change-password', { token: t, json: body });
    // Each of these is really checked and counted as a failure. The last one starts the first
    // pause, which is why the first step below is refused without any time passing.
    for (let i = 0; i < PASSWORD_FREE_FAILURES; i++) assert.equal((await change(wrong)).status, 422, `free failure ${i + 1}`);
    // [wait before, what is sent, answer, seconds named in the message]
    const steps: [number, object, number, string | null][] = [
      [0, wrong, 429, '15 detik'],
      [0, right, 429, '15 detik'],
      [10_000, wrong, 429, '5 detik'],
      [5_000, wrong, 422, null],
      [0, wrong, 429, '30 detik'],
      [30_000, wrong, 422, null],
      [59_000, right, 429, '1 detik'],
      [1_000, right, 200, null],
    ];
    // The clock moves before each request. The first pause is 15 s: after 10 s the message says 5,
    // after 5 more the password is checked again, and that failure starts 30 s. The next failure
    // starts 60 s, so 59 s later 1 remains. Requests refused during a pause do not lengthen it,
    // otherwise the 5 s step would still get 429.
    for (const [waitMs, body, status, wait] of steps) {
      srv.advance(waitMs);
      const res = await change(body);
      assert.equal(res.status, status, `${JSON.stringify(body)} after ${waitMs} ms: ${res.text}`);
      if (wait) {
        assert.equal(res.body.message, `Terlalu banyak percobaan password lama yang salah. Coba lagi dalam ${wait}.`);
        assert.ok(Number(res.headers.get('retry-after')) > 0);
      }
    }
    // Another account never waited; the owner who got it right starts over with free tries.
    assert.equal((await change({ old_password: 'rahasia1', new_password: 'lain1234' }, other.token)).status, 200);
    assert.equal((await change({ ...wrong, old_password: 'salah' })).status, 422);
  });

  test('64 at once with one token: at most the free checks are hashed, the rest are 429, all in the message shape', async () => {
    const srv = await startServer();
    const { token } = await newCustomer(srv);
    // All 64 are sent before any answer is in, so the limit has to hold for checks still running
    // and not just for failures already recorded.
    const answers = await Promise.all(Array.from({ length: 64 }, () => call(srv, 'POST', '/api/change-password', { token, json: wrong })));
    const checked = answers.filter((a) => a.status === 422).length;
    // A range, because a request may also be refused while an earlier one for the token is in
    // progress. How many free checks get through therefore depends on timing, but at least one
    // must.
    assert.ok(checked >= 1 && checked <= PASSWORD_FREE_FAILURES, `${checked} checked`);
    for (const a of answers) {
      assert.ok(a.status === 422 || a.status === 429, String(a.status));
      assert.equal(typeof a.body.message, 'string');
      if (a.status === 429)
        assert.match(a.body.message, /^(Terlalu banyak percobaan password lama|Permintaan ubah password sebelumnya masih diproses)/);
    }
  });

  test('a refusal is held back, so a client looping on it cannot keep the server busy; others are answered meanwhile', async () => {
    const srv = await startServer({ limits: { refusalHoldMs: 400 } });
    const { token } = await newCustomer(srv);
    // Uses up the free failures, so that the next wrong password is refused and held for 400 ms.
    for (let i = 0; i < PASSWORD_FREE_FAILURES; i++) await call(srv, 'POST', '/api/change-password', { token, json: wrong });
    const seen: string[] = [];
    const refused = call(srv, 'POST', '/api/change-password', { token, json: wrong }).then((r) => seen.push(`refused ${r.status}`));
    // Gives the refused request time to reach the server first. The second request is then sent
    // while the refusal is being held.
    await new Promise((r) => setTimeout(r, 50));
    const other = call(srv, 'GET', '/api/me', { token }).then((r) => seen.push(`other ${r.status}`));
    await Promise.all([refused, other]);
    // The order is the proof: /api/me was sent 50 ms later yet finished first. It uses the same
    // token, so the hold delays one answer and not the token's other requests.
    assert.deepEqual(seen, ['other 200', 'refused 429']);
  });

  // Pairs of failure count and expected pause. One failure short of the limit costs nothing, the
  // limit itself costs 15 s and the next 30 s. Doubling on to six past the limit would give 15 ×
  // 64 = 960 s, so that row shows the ceiling of 900 s, and the last row shows it holds for large
  // counts.
  const pauses: [number, number][] = [
    [0, 0],
    [PASSWORD_FREE_FAILURES - 1, 0],
    [PASSWORD_FREE_FAILURES, 15_000],
    [PASSWORD_FREE_FAILURES + 1, 30_000],
    [PASSWORD_FREE_FAILURES + 6, 900_000],
    [PASSWORD_FREE_FAILURES + 60, 900_000],
  ];
  for (const [failures, ms] of pauses)
    test(`${failures} wrong in a day: next check after ${ms} ms`, () => assert.equal(passwordPauseMs(failures), ms));
});

describe('password hashing threads', () => {
  // The salt is fixed so that the expected hash can be computed separately. With N 1024 and r 8
  // scrypt needs about 128 × 1024 × 8 bytes, 1 MiB, well under maxmem.
  const job = (password: string) => ({
    password,
    salt: Buffer.from('garam-garam-garam'),
    keylen: 32,
    options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 },
  });

  test("give scrypt's own result; past the queue bound a job is refused at once", async () => {
    // One thread and room for two waiting jobs: satu runs, dua and tiga wait, and empat finds the
    // queue full.
    const pool = new HashPool(1, 2);
    try {
      // Both outcomes become plain values, so the one refusal does not make Promise.all reject and
      // hide the other three results. The map submits all four jobs before any can finish.
      const jobs = ['satu', 'dua', 'tiga', 'empat'].map((p) =>
        pool.scrypt(job(p)).then(
          (h) => h,
          (e: unknown) => e,
        ),
      );
      const results = await Promise.all(jobs);
      for (const [i, p] of ['satu', 'dua', 'tiga'].entries()) {
        const expected = crypto.scryptSync(p, job(p).salt, 32, job(p).options);
        assert.ok(Buffer.isBuffer(results[i]) && (results[i] as Buffer).equals(expected), p);
      }
      assert.ok(results[3] instanceof HashPoolBusy);
    } finally {
      await pool.close();
    }
  });

  test("a registration is answered while every thread of libuv's pool is busy", async () => {
    const srv = await startServer();
    // Four long jobs on libuv's pool (its default size), as a burst of file I/O would hold it.
    let poolBusy = 4;
    // Each callback lowers poolBusy as its job ends, so the counter tells how many of the four
    // threads are still taken.
    const blockers = Array.from(
      { length: 4 },
      () => new Promise<void>((resolve) => crypto.pbkdf2('x', 'y', 3_000_000, 32, 'sha256', () => resolve(void poolBusy--))),
    );
    const res = await register(srv, '198.51.100.20');
    // Must be read before the blockers are awaited, since afterwards it is 0. A hash queued on
    // libuv's pool could start only once a blocker had ended, which would leave 3 or fewer here.
    const stillBusy = poolBusy;
    await Promise.all(blockers);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(stillBusy, 4, 'the registration waited for the file I/O pool');
  });
});

describe('a stolen token guessing old passwords', () => {
  test('holds only itself: the owner on their own token and address changes the password, which ends the stolen one', async () => {
    const srv = await startServer({ limits: { refusalHoldMs: 0 } });
    const owner = await newCustomer(srv);
    // The same account logged in elsewhere: the token the attacker took.
    const stolen = (await login(srv, owner.email)).token;
    const guess = () =>
      callFrom(srv, '127.0.0.2', 'POST', '/api/change-password', {
        token: stolen,
        json: { old_password: 'tebakan1', new_password: 'milikku1' },
      });
    const answers: number[] = [];
    // Guesses come 20 s apart. The first pause of 15 s is over by the next guess, but the one of
    // 30 s is not, so refusals begin to mix with checked guesses.
    for (let i = 0; i < 40; i++) {
      answers.push((await guess()).status);
      srv.advance(20_000);
    }
    assert.ok(answers.includes(429), 'the guesser was never slowed');
    assert.ok(
      answers.every((s) => s === 422 || s === 429),
      answers.join(),
    );
    // Succeeds although the same account has just collected many failures, so these are held
    // against the token and address that made them, not against the account.
    const changed = await callFrom(srv, '127.0.0.3', 'POST', '/api/change-password', {
      token: owner.token,
      json: { old_password: 'rahasia1', new_password: 'baru5678' },
    });
    assert.equal(changed.status, 200, changed.text);
    // 401 instead of 422 or 429: the password change ended the other session, so its token no
    // longer gets as far as the password check.
    assert.equal((await guess()).status, 401);
  });

  test('from one address with many tokens, the address is held as a token is', async () => {
    const srv = await startServer({ limits: { refusalHoldMs: 0 } });
    const owner = await newCustomer(srv);
    const tokens = [owner.token];
    for (let i = 0; i < 3; i++) tokens.push((await login(srv, owner.email)).token);
    const statuses: number[] = [];
    // Rotating over four tokens gives each just PASSWORD_FREE_FAILURES guesses, which a count per
    // token alone would let through in full. Only the count per address explains that no more than
    // that number is checked in total.
    for (let i = 0; i < 4 * PASSWORD_FREE_FAILURES; i++) {
      const token = tokens[i % tokens.length]!;
      statuses.push(
        (
          await callFrom(srv, '127.0.0.4', 'POST', '/api/change-password', {
            token,
            json: { old_password: 'x1234567', new_password: 'y1234567' },
          })
        ).status,
      );
    }
    assert.equal(statuses.filter((s) => s === 422).length, PASSWORD_FREE_FAILURES, statuses.join());
  });
});

describe('the hashing threads under a loop of password changes', () => {
  test('honest registrations from other addresses go through while 100 accounts from 13 addresses change passwords in a loop', async () => {
    // The limit of 10 leaves room for the setup: 100 accounts over 13 addresses is at most 8 each,
    // and the 20 honest registrations later are 2 from each of 10 addresses.
    const srv = await startServer({ limits: { refusalHoldMs: 0, registrationsPerHour: 10 } });
    const looping: { token: string; from: string }[] = [];
    for (let i = 0; i < 100; i++) {
      const from = `127.0.1.${1 + (i % 13)}`;
      const reg = await srv.app.inject({ method: 'POST', url: '/api/register', remoteAddress: from, payload: registration() });
      assert.equal(reg.statusCode, 201, reg.body);
      const { email } = JSON.parse(reg.body).data as { email: string };
      looping.push({ token: (await login(srv, email)).token, from });
    }
    let stop = false;
    const loopErrors: number[] = [];
    // Every account sends one change at a time. After a 200 the two passwords swap roles, so the
    // next request again carries the right old one; after a 429 nothing changed and the same pair
    // is sent again. Any other status is kept as an error.
    const loops = looping.map(async ({ token, from }, i) => {
      let [oldPw, newPw] = ['rahasia1', `ganti${i}xx`];
      while (!stop) {
        const res = await callFrom(srv, from, 'POST', '/api/change-password', {
          token,
          json: { old_password: oldPw, new_password: newPw },
        });
        if (res.status === 200) [oldPw, newPw] = [newPw, oldPw];
        else if (res.status !== 429) loopErrors.push(res.status);
      }
    });
    try {
      // Lets the loops get going, so the honest registrations meet hashing threads already in use.
      await new Promise((r) => setTimeout(r, 300));
      const honest = await Promise.all(
        Array.from({ length: 20 }, (_, i) => callFrom(srv, `127.0.2.${1 + (i % 10)}`, 'POST', '/api/register', { json: registration() })),
      );
      assert.deepEqual(
        honest.map((r) => r.status),
        honest.map(() => 201),
        honest.map((r) => r.text).join('\n'),
      );
    } finally {
      // Runs even if the assertion above fails, as the loops would otherwise go on forever.
      // Awaiting them also makes loopErrors complete before it is compared.
      stop = true;
      await Promise.all(loops);
    }
    assert.deepEqual(loopErrors, []);
  });

  test('a busy refusal gives the address its registration back', async () => {
    // The third argument bounds the jobs of one lane. With 1, a second job under address:x is
    // refused while the first is unfinished, although the queue of 4 has room.
    const pool = new HashPool(1, 4, 1);
    try {
      const first = pool.scrypt(
        { password: 'a', salt: Buffer.from('garam'), keylen: 16, options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 } },
        ['address:x'],
      );
      await assert.rejects(
        pool.scrypt({ password: 'b', salt: Buffer.from('garam'), keylen: 16, options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 } }, [
          'address:x',
        ]),
        HashPoolBusy,
      );
      // The accepted job must still complete; a refusal in its lane does not disturb it.
      await first;
    } finally {
      await pool.close();
    }
  });
});

describe('hashing lanes', () => {
  test('a lane with many waiting takes turns with one that has a single hash', async () => {
    // A single thread makes the order of completion show the order in which jobs were picked. All
    // seven jobs fit the queue of 16, and the six of the loop lane stay under its bound of 8, so
    // none is refused.
    const pool = new HashPool(1, 16, 8);
    const order: string[] = [];
    const job = { salt: Buffer.from('garam'), keylen: 16, options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 } };
    try {
      const loop = Array.from({ length: 6 }, (_, i) =>
        pool.scrypt({ ...job, password: `loop${i}` }, ['address:loop']).then(() => void order.push(`loop${i}`)),
      );
      // Submitted last. Served strictly in order of arrival it would finish at index 6.
      const honest = pool.scrypt({ ...job, password: 'jujur' }, ['address:jujur']).then(() => void order.push('jujur'));
      await Promise.all([...loop, honest]);
      // The first loop job was already running; the honest one goes right after the next.
      assert.ok(order.indexOf('jujur') <= 2, order.join());
    } finally {
      await pool.close();
    }
  });
});
