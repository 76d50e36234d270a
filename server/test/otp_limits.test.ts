/*
 * Exercises the limits around one-time codes: codes sent and wrong guesses per client address,
 * codes mailed per account, and the growing pause after wrong guesses on one account. Requests are
 * injected with a chosen remote address, so one test can play several clients, and the server's
 * clock is moved by hand to pass windows, pauses and expiry. Each test starts its own server
 * because the counts would otherwise run into each other. Throughout, the owner of an account must
 * still get in after someone else has used up a limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { ACCOUNT_MAX_PAUSE_MS, accountPauseMs, addressKey } from '../src/client_limits.ts';
import { newCustomer, startServer, type TestServer } from './helpers.ts';

/** A request as it would come from a client at address ip. */
async function from(srv: TestServer, ip: string, url: string, payload: unknown) {
  const res = await srv.app.inject({ method: 'POST', url, remoteAddress: ip, payload: payload as object });
  return { status: res.statusCode, body: res.json() as { message: string; otp?: string }, headers: res.headers };
}

/**
 * Asking for the code is itself a send from ip and counts towards the limits. The code is read
 * from the dev outbox, so this fits servers started in dev mode; mailingServer collects codes from
 * its mail list instead.
 */
async function codeFor(srv: TestServer, email: string, ip = '127.0.0.1'): Promise<string> {
  assert.equal((await from(srv, ip, '/api/send-otp', { email })).status, 200);
  const box = await srv.app.inject({ method: 'GET', url: `/__dev/outbox?email=${encodeURIComponent(email)}` });
  return (box.json() as { otp: string }).otp;
}

/**
 * Swaps to the other constant when the real code happens to be 000000, so the guess is wrong for
 * any code.
 */
const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000');

describe('client address keys', () => {
  const keys: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  // An IPv6 client is known by its first four groups, since one subscriber commonly holds a whole
  // /64 and could change the rest at will. Leading zeros and a zone such as %eth0 are dropped, and
  // a mapped IPv4 address gets the same key as the plain one.
  for (const [ip, key] of keys) test(`${ip} counts as ${key}`, () => assert.equal(addressKey(ip), key));
});

describe('send-otp per client address', () => {
  test('an address past its limit waits; another address, or the same one later, goes on', async () => {
    // The limit on wrong guesses is set to 100 so that only the limit on sends can act here.
    const srv = await startServer({ otpLimits: { sendsPerAddress: 3, sendWindowMs: 60_000, wrongPerAddress: 100, wrongWindowMs: 60_000 } });
    const { email } = await newCustomer(srv);
    // Unknown addresses count too: trying which addresses exist is no free ride.
    assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email: 'tidak.ada@contoh.test' })).status, 404);
    // These two and the 404 before them fill the limit of three, so the next request is the first
    // one refused.
    for (let i = 0; i < 2; i++) assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email })).status, 200);
    const refused = await from(srv, '198.51.100.7', '/api/send-otp', { email });
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Terlalu banyak permintaan kode OTP/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await from(srv, '198.51.100.8', '/api/send-otp', { email })).status, 200);
    // One /64 is one client.
    for (let i = 0; i < 3; i++) await from(srv, `2001:db8:5:6::${i + 1}`, '/api/send-otp', { email });
    // The three requests before came from ::1, ::2 and ::3 in the same /64, so a fourth address
    // there finds the limit already used.
    assert.equal((await from(srv, '2001:db8:5:6::99', '/api/send-otp', { email })).status, 429);
    // 61 seconds is just past the 60-second window, so the earlier sends no longer count.
    srv.advance(61_000);
    assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email })).status, 200);
  });
});

describe("send-otp past the account's cap", () => {
  /** A production server whose mail is a list; per-address limits off, so only the account's cap acts. */
  async function mailingServer() {
    const mailed: { code: string; expiresAt: string }[] = [];
    const srv = await startServer({
      dev: false,
      otpLimits: null,
      // void drops the new length that push returns, so the promise resolves to nothing. The list
      // is the only place where these tests can see a code and the expiry it was mailed with.
      sendOtpMail: async (_e, code, expiresAt) => void mailed.push({ code, expiresAt }),
    });
    // Registering needs no code; the account is fresh, so the cap counts only what follows.
    const reg = await srv.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Pemilik', email: 'pemilik@contoh.test', password: 'rahasia1', no_hp: '', jenis_kelamin: null, tanggal_lahir: null },
    });
    assert.equal(reg.statusCode, 201, reg.body);
    return { srv, mailed, email: 'pemilik@contoh.test' };
  }

  // Each row gives a label, what happens to the tenth code, and whether the owner's next request
  // should mail an eleventh. Only a code that can no longer be used is replaced; 181 seconds is
  // one past its 180-second life, and five wrong guesses end it early.
  const afterCap: [string, (srv: TestServer, email: string, newest: string) => Promise<void>, boolean][] = [
    ['the newest code still works', async () => undefined, false],
    ['the newest code has expired', async (srv) => srv.advance(181_000), true],
    [
      'the newest code was used',
      async (srv, email, newest) => assert.equal((await from(srv, '192.0.2.1', '/api/verify-otp', { email, otp: newest })).status, 200),
      true,
    ],
    [
      'the newest code died of wrong guesses',
      async (srv, email, newest) => {
        for (let i = 0; i < 5; i++) await from(srv, '192.0.2.1', '/api/verify-otp', { email, otp: wrongFor(newest) });
      },
      true,
    ],
  ];
  for (const [label, then, mailsAgain] of afterCap) {
    test(`one address spends the cap, then ${label}: the owner elsewhere still gets a code`, async () => {
      const { srv, mailed, email } = await mailingServer();
      // Ten sends are mailed in full, which is the account's cap. The single address gets that far
      // because the per-address limits are off.
      for (let i = 0; i < 10; i++) assert.equal((await from(srv, '203.0.113.66', '/api/send-otp', { email })).status, 200);
      assert.equal(mailed.length, 10);
      const newest = mailed[9]!;
      await then(srv, email, newest.code);

      const owner = await from(srv, '198.51.100.20', '/api/send-otp', { email });
      assert.equal(owner.status, 200, owner.body.message);
      const body = owner.body as unknown as { otp_expires_at: string; expires_in: number };
      // While the tenth code still works, the request answers 200 but mails nothing, and the reply
      // repeats that code's expiry. In the other cases one more mail goes out.
      assert.equal(mailed.length, mailsAgain ? 11 : 10);
      // The last mail holds the code that counts now, the tenth or the eleventh, so the checks
      // below fit both cases.
      const code = mailed.at(-1)!;
      assert.equal(body.otp_expires_at, code.expiresAt);
      assert.ok(body.expires_in > 0 && body.expires_in <= 180, String(body.expires_in));
      // Asking again at once mails nothing more: at most one mail per code lifetime past the cap.
      assert.equal((await from(srv, '198.51.100.20', '/api/send-otp', { email })).status, 200);
      assert.equal(mailed.length, mailsAgain ? 11 : 10);
      // The code in the owner's mailbox still works after the repeated request, so asking again
      // did not retire it.
      assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: code.code })).status, 200);
    });
  }
});

describe('verify-otp per client address', () => {
  test('an address that guessed wrong too often is refused even with a right code; the owner elsewhere gets in', async () => {
    const srv = await startServer({ otpLimits: { sendsPerAddress: 100, sendWindowMs: 60_000, wrongPerAddress: 3, wrongWindowMs: 60_000 } });
    const victim = await newCustomer(srv);
    const other = await newCustomer(srv);
    const otp = await codeFor(srv, victim.email);
    const guesser = '192.0.2.50';
    // The three guesses go to a real account, an unknown one and another account. All count
    // against the guesser's address, and all get the same 422, so the status does not tell which
    // account exists.
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: victim.email, otp: wrongFor(otp) })).status, 422);
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: 'tidak.ada@contoh.test', otp: '123456' })).status, 422);
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: other.email, otp: '123456' })).status, 422);
    // The code is right this time, yet the address is refused before that can help it. The refusal
    // does not spend the code, as the owner uses the same one from elsewhere just below.
    const blocked = await from(srv, guesser, '/api/verify-otp', { email: victim.email, otp });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /Terlalu banyak percobaan/);
    assert.equal((await from(srv, '192.0.2.77', '/api/verify-otp', { email: victim.email, otp })).status, 200);
  });
});

describe('wrong guesses on one account', () => {
  // The first 19 wrong guesses cost nothing. From the 20th the pause starts at 15 seconds and
  // doubles each time: 25 guesses give 15 s × 2^5, or 480 s. The 26th would make 960 s and is held
  // at the ceiling of 15 minutes, as is any larger count.
  const pauses: [number, number][] = [
    [0, 0],
    [19, 0],
    [20, 15_000],
    [21, 30_000],
    [22, 60_000],
    [25, 8 * 60_000],
    [26, ACCOUNT_MAX_PAUSE_MS],
    [10_000, ACCOUNT_MAX_PAUSE_MS],
  ];
  for (const [failures, pause] of pauses) {
    test(`${failures} wrong guesses in a day: the next waits ${pause / 1000} s after the last`, () =>
      assert.equal(accountPauseMs(failures), pause));
  }

  test('past the free guesses each one waits, never more than the ceiling; the owner then gets in', async () => {
    const srv = await startServer();
    const { email } = await newCustomer(srv);
    // Guessers from many addresses: only the account's own count holds them.
    let n = 0;
    // The counter moves on before each request, so neighbouring guesses come from different
    // addresses and the limit per address stays out of the way.
    const guess = async (otp: string) => from(srv, `203.0.113.${++n % 250}`, '/api/verify-otp', { email, otp });
    // Four codes with five wrong guesses each make 20, the first count that brings a pause. A new
    // code is needed per round because five wrong guesses end one.
    for (let round = 0; round < 4; round++) {
      const otp = await codeFor(srv, email);
      for (let i = 0; i < 5; i++) assert.equal((await guess(wrongFor(otp))).status, 422);
    }
    let otp = await codeFor(srv, email);
    // Even the right code has to wait, and the try neither uses it up nor counts as wrong: the
    // same code passes later.
    const paused = await guess(otp);
    assert.equal(paused.status, 429);
    assert.match(paused.body.message, /Coba lagi dalam 15 detik/);
    srv.advance(15_001);
    // A further wrong guess doubles the pause; the right one after it waits that long, then passes.
    assert.equal((await guess(wrongFor(otp))).status, 422);
    // With 21 wrong guesses the pause is 30 seconds, counted from the last one. Both waits
    // together take about 45 seconds, so the code is still within its 180.
    assert.equal((await guess(otp)).status, 429);
    srv.advance(30_001);
    assert.equal((await guess(otp)).status, 200);

    // Many more wrong guesses: the owner still waits no longer than the ceiling.
    for (let i = 0; i < 10; i++) {
      // Moving on by the ceiling first ends whatever pause the last guess caused, so each wrong
      // guess is checked and counted. The earlier login has not cleared the count: these ten bring
      // it to 31, well past the ceiling, where ten alone would cause no pause.
      srv.advance(ACCOUNT_MAX_PAUSE_MS);
      otp = await codeFor(srv, email);
      assert.equal((await guess(wrongFor(otp))).status, 422);
    }
    otp = await codeFor(srv, email);
    assert.match((await guess(otp)).body.message, /Coba lagi dalam 15 menit/);
    // By then the code has expired: the owner asks for a fresh one, which is checked at once.
    srv.advance(ACCOUNT_MAX_PAUSE_MS + 1);
    assert.equal((await guess(await codeFor(srv, email))).status, 200);
  });
});

describe('stored codes', () => {
  test('codes and wrong guesses older than a day are pruned at start', async () => {
    const srv = await startServer();
    const { userId } = await newCustomer(srv);
    // Real time is used because the second app below is built without the test clock. Two days is
    // safely past the one-day limit.
    const old = Date.now() - 2 * 24 * 60 * 60_000;
    srv.db
      .prepare("INSERT INTO otp_codes (user_id, salt, code_hash, expires_at, created_at) VALUES (?, 's', 'h', ?, ?)")
      .run(userId, old + 180_000, old);
    srv.db.prepare('INSERT INTO otp_failures (user_id, at) VALUES (?, ?)').run(userId, old);
    // Counting by the exact old timestamp leaves out rows that registration or other steps may
    // have written.
    const count = () =>
      srv.db
        .prepare('SELECT (SELECT COUNT(*) FROM otp_codes WHERE created_at = ?) + (SELECT COUNT(*) FROM otp_failures WHERE at = ?) AS n')
        .get(old, old) as { n: number };
    assert.equal(count().n, 2);
    // Building a second app on the same data directory is what sets off the pruning. The first
    // server stays open, and its connection is used to look at the result.
    const again = await buildApp({ dataDir: srv.dataDir, dev: true });
    await again.close();
    assert.equal(count().n, 0);
  });

  const plans: [string, string, RegExp][] = [
    ['retiring open codes', 'UPDATE otp_codes SET used_at = 1 WHERE user_id = 1 AND used_at IS NULL', /USING INDEX otp_codes_open/],
    ['counting recent codes', 'SELECT COUNT(*) FROM otp_codes WHERE user_id = 1 AND created_at > 5', /INDEX otp_codes_created/],
    ['an account by its address', "SELECT * FROM users WHERE email_key = 'a'", /INDEX users_email_key/],
  ];
  for (const [label, sql, plan] of plans) {
    test(`${label} uses an index`, async () => {
      const srv = await startServer();
      // EXPLAIN QUERY PLAN describes the statement without running it, so the UPDATE changes
      // nothing and the ids in it need not exist. A plan can have several rows, so they are joined
      // before the index name is looked for.
      const detail = (srv.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('; ');
      assert.match(detail, plan);
    });
  }
});
