/*
 * Checks the limits on asking for login codes and on guessing them: per client address, per
 * account and day, and per code. Tests that need a server start their own, so counters begin at
 * zero, and most requests go in through `inject` with a made-up remote address, which lets one
 * test play many clients without sockets. Windows are passed by moving the server's clock, except
 * in the loopback replay, where refusals are held in real time. The last group checks pruning at
 * start and the indexes behind the lookups.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import {
  DEFAULT_OTP_LIMITS,
  OTP_ACCOUNT_WRONG_PER_DAY,
  OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY,
  OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP,
  OTP_MAILS_PER_ACCOUNT_DAY,
  OTP_MAILS_PER_ADDRESS_DAY,
  OTP_WRONG_PER_CODE,
  OTP_WRONG_PER_CODE_ADDRESS,
  addressKey,
} from '../src/client_limits.ts';
import { callFrom, newCustomer, startServer, type TestServer } from './helpers.ts';

/** A request as it would come from a client at address ip. */
async function from(srv: TestServer, ip: string, url: string, payload: unknown) {
  // No network is involved: `remoteAddress` is the address the app sees. An answer that is not
  // JSON makes `res.json()` throw, which fails the test.
  const res = await srv.app.inject({ method: 'POST', url, remoteAddress: ip, payload: payload as object });
  return { status: res.statusCode, body: res.json() as { message: string; otp?: string }, headers: res.headers };
}

/**
 * For the default `dev: true` servers, where the code can be read from the outbox; the mail tests
 * with `dev: false` collect from `sendOtpMail` instead. `ip` is the address that asks, which
 * matters because resends and limits go by it.
 */
async function codeFor(srv: TestServer, email: string, ip = '127.0.0.1'): Promise<string> {
  assert.equal((await from(srv, ip, '/api/send-otp', { email })).status, 200);
  const box = await srv.app.inject({ method: 'GET', url: `/__dev/outbox?email=${encodeURIComponent(email)}` });
  return (box.json() as { otp: string }).otp;
}

/**
 * A real code could happen to be 000000, so the guess switches to 111111 in that case and is wrong
 * for certain.
 */
const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000');

describe('client address keys', () => {
  // IPv4 counts as itself, also when wrapped in ::ffff:. IPv6 is cut to its first four groups, the
  // /64, with leading zeros and a zone such as %eth0 dropped: ::1 expands to seven zero groups and
  // a 1, so its key is 0:0:0:0::/64.
  const keys: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of keys) test(`${ip} counts as ${key}`, () => assert.equal(addressKey(ip), key));
});

describe('send-otp per client address', () => {
  test('an address past its limit waits; another address, or the same one later, goes on', async () => {
    const srv = await startServer({ otpLimits: { sendsPerAddress: 3, sendWindowMs: 60_000, wrongPerAddress: 100, wrongWindowMs: 60_000 } });
    const { email } = await newCustomer(srv);
    // Unknown addresses count too: trying which addresses exist is no free ride.
    assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email: 'tidak.ada@contoh.test' })).status, 404);
    // With the unknown account above, these two make three, so the next request is the one
    // refused.
    for (let i = 0; i < 2; i++) assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email })).status, 200);
    const refused = await from(srv, '198.51.100.7', '/api/send-otp', { email });
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Terlalu banyak permintaan kode OTP/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await from(srv, '198.51.100.8', '/api/send-otp', { email })).status, 200);
    // One /64 is one client.
    for (let i = 0; i < 3; i++) await from(srv, `2001:db8:5:6::${i + 1}`, '/api/send-otp', { email });
    assert.equal((await from(srv, '2001:db8:5:6::99', '/api/send-otp', { email })).status, 429);
    srv.advance(61_000);
    assert.equal((await from(srv, '198.51.100.7', '/api/send-otp', { email })).status, 200);
  });
});

describe('code mails per account and day', () => {
  /** A production server whose mail is a list; per-address limits off, so only the account's caps act. */
  async function mailingServer() {
    // Filled by `sendOtpMail`, so its length counts the mails really sent, which an answer of 200
    // alone does not show.
    const mailed: { code: string; expiresAt: string }[] = [];
    const srv = await startServer({
      dev: false,
      otpLimits: null,
      sendOtpMail: async (_e, code, expiresAt) => void mailed.push({ code, expiresAt }),
    });
    // Registering needs no code; the account is fresh, so the caps count only what follows.
    const reg = await srv.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Pemilik', email: 'pemilik@contoh.test', password: 'rahasia1', no_hp: '', jenis_kelamin: null, tanggal_lahir: null },
    });
    assert.equal(reg.statusCode, 201, reg.body);
    return { srv, mailed, email: 'pemilik@contoh.test' };
  }

  test('an address gets its share; past it the code it holds stands, once that is gone it waits for the day', async () => {
    const { srv, mailed, email } = await mailingServer();
    for (let i = 0; i < OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY; i++)
      assert.equal((await from(srv, '203.0.113.66', '/api/send-otp', { email })).status, 200);
    assert.equal(mailed.length, OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY);
    // Past its share, but the last code is still running: the answer is 200 with that code's
    // expiry, and no new mail goes out.
    const stands = await from(srv, '203.0.113.66', '/api/send-otp', { email });
    assert.equal(stands.status, 200);
    assert.equal((stands.body as unknown as { otp_expires_at: string }).otp_expires_at, mailed.at(-1)!.expiresAt);
    assert.equal(mailed.length, OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY);
    // 181 seconds outlast the last code. With nothing left standing, the same request now answers
    // 429.
    srv.advance(181_000);
    const waits = await from(srv, '203.0.113.66', '/api/send-otp', { email });
    assert.equal(waits.status, 429);
    assert.match(waits.body.message, /^Terlalu banyak permintaan kode OTP untuk email ini\. Coba lagi dalam \d+ menit\.$/);
    // The owner elsewhere was never held by it.
    assert.equal((await from(srv, '198.51.100.20', '/api/send-otp', { email })).status, 200);
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: mailed.at(-1)!.code })).status, 200);
    srv.advance(24 * 3600_000);
    assert.equal((await from(srv, '203.0.113.66', '/api/send-otp', { email })).status, 200);
  });

  test('many addresses together stop at the account’s cap; every address still gets its first codes', async () => {
    const { srv, mailed, email } = await mailingServer();
    let n = 0;
    // Addresses .1 to .4 take turns. The loop ends on mails sent, not requests, and nothing moves
    // the clock forward meanwhile, so the shares of four addresses must add up to at least the
    // account's cap or it would not end.
    while (mailed.length < OTP_MAILS_PER_ACCOUNT_DAY) await from(srv, `203.0.113.${1 + (n++ % 4)}`, '/api/send-otp', { email });
    // Lets the codes expire, so that the next request is a refusal and not a 200 for a code still
    // standing.
    srv.advance(181_000);
    // An attacker's address already past its share past the cap: nothing more.
    assert.equal((await from(srv, '203.0.113.1', '/api/send-otp', { email })).status, 429);
    assert.equal(mailed.length, OTP_MAILS_PER_ACCOUNT_DAY);
    // The owner's address: a code, and one resend.
    for (let i = 0; i < OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP; i++)
      assert.equal((await from(srv, '198.51.100.20', '/api/send-otp', { email })).status, 200);
    assert.equal(mailed.length, OTP_MAILS_PER_ACCOUNT_DAY + OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP);
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: mailed.at(-1)!.code })).status, 200);
  });

  test('one address causes at most its day of mails over all accounts', async () => {
    const mailed: string[] = [];
    const srv = await startServer({ dev: false, sendOtpMail: async (e) => void mailed.push(e), limits: { refusalHoldMs: 0 } });
    const emails: string[] = [];
    for (let i = 0; i < 8; i++) {
      const email = `akun${i}@contoh.test`;
      const reg = await srv.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress: `198.51.100.${i}`,
        payload: { name: 'Akun', email, password: 'rahasia1' },
      });
      assert.equal(reg.statusCode, 201, reg.body);
      emails.push(email);
    }
    const statuses: number[] = [];
    // 40 sends two minutes apart cover 80 minutes, well inside one day, and go round the eight
    // accounts five times. The count of mails must end exactly at the cap: reached, and not
    // passed.
    for (let i = 0; i < 40; i++) {
      statuses.push((await from(srv, '203.0.113.9', '/api/send-otp', { email: emails[i % 8]! })).status);
      srv.advance(2 * 60_000);
    }
    assert.equal(mailed.length, OTP_MAILS_PER_ADDRESS_DAY, statuses.join());
  });
});

describe('verify-otp per client address', () => {
  test('an address that guessed wrong too often is refused even with a right code; the owner elsewhere gets in', async () => {
    const srv = await startServer({ otpLimits: { sendsPerAddress: 100, sendWindowMs: 60_000, wrongPerAddress: 3, wrongWindowMs: 60_000 } });
    const victim = await newCustomer(srv);
    const other = await newCustomer(srv);
    const otp = await codeFor(srv, victim.email);
    const guesser = '192.0.2.50';
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: victim.email, otp: wrongFor(otp) })).status, 422);
    // Wrong guesses add up per address across accounts, and an account that does not exist counts
    // like the others: this is the second of three.
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: 'tidak.ada@contoh.test', otp: '123456' })).status, 422);
    assert.equal((await from(srv, guesser, '/api/verify-otp', { email: other.email, otp: '123456' })).status, 422);
    // The fourth try carries the right code and is still refused, so the address limit outranks a
    // correct code. The code is not spent by it: the owner uses the same one below.
    const blocked = await from(srv, guesser, '/api/verify-otp', { email: victim.email, otp });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /Terlalu banyak percobaan/);
    assert.equal((await from(srv, '192.0.2.77', '/api/verify-otp', { email: victim.email, otp })).status, 200);
  });
});

describe('one code against many guessers', () => {
  test('an address that guessed wrong three times is done with that code; the owner elsewhere logs in with it', async () => {
    const srv = await startServer();
    const { email } = await newCustomer(srv);
    const otp = await codeFor(srv, email, '198.51.100.20');
    for (let i = 0; i < OTP_WRONG_PER_CODE_ADDRESS; i++)
      assert.equal((await from(srv, '192.0.2.66', '/api/verify-otp', { email, otp: wrongFor(otp) })).status, 422);
    // Even the right code is not checked for that address any more.
    assert.equal((await from(srv, '192.0.2.66', '/api/verify-otp', { email, otp })).status, 422);
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp })).status, 200);
  });

  test('a code is checked at most its total, from any number of addresses', async () => {
    const srv = await startServer();
    const { email, userId } = await newCustomer(srv);
    const otp = await codeFor(srv, email, '198.51.100.20');
    // Each guess comes from a new address, .1 to .60, so no address makes more than one and it is
    // the code's own total that stops them.
    const statuses = new Set<number>();
    for (let i = 0; i < 60; i++)
      statuses.add((await from(srv, `203.0.113.${1 + i}`, '/api/verify-otp', { email, otp: wrongFor(otp) })).status);
    assert.deepEqual([...statuses], [422]);
    const row = srv.db.prepare('SELECT failed_attempts FROM otp_codes WHERE user_id = ? ORDER BY id DESC').get(userId) as {
      failed_attempts: number;
    };
    // 60 guesses were sent, but the count stops at the total: later ones are answered 422 without
    // being counted.
    assert.equal(row.failed_attempts, OTP_WRONG_PER_CODE);
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp })).status, 422);
    // A fresh code works at once: nothing holds the owner.
    assert.equal(
      (await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: await codeFor(srv, email, '198.51.100.20') })).status,
      200,
    );
  });

  test('a resend from another address leaves the owner’s code valid; the owner’s own resend retires it', async () => {
    const srv = await startServer();
    const { email } = await newCustomer(srv);
    const first = await codeFor(srv, email, '198.51.100.20');
    const attackers = await codeFor(srv, email, '192.0.2.66');
    assert.notEqual(first, attackers);
    const second = await codeFor(srv, email, '198.51.100.20');
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: first })).status, 422);
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp: second })).status, 200);
    // The development outbox hands out each send's own code, as a mailbox keeps both.
    const sentByOwner = (await from(srv, '198.51.100.20', '/api/send-otp', { email })).body as unknown as { otp_expires_at: string };
    await from(srv, '192.0.2.66', '/api/send-otp', { email });
    // The owner's code and a later one from another address are both open now; `expires_at` picks
    // the owner's.
    const box = await srv.app.inject({
      method: 'GET',
      url: `/__dev/outbox?email=${encodeURIComponent(email)}&expires_at=${encodeURIComponent(sentByOwner.otp_expires_at)}`,
    });
    assert.equal((box.json() as { expires_at: string }).expires_at, sentByOwner.otp_expires_at);
    // A login retires the account's other codes.
    assert.equal((await from(srv, '192.0.2.66', '/api/verify-otp', { email, otp: attackers })).status, 422);
  });

  test('past the account’s day of wrong guesses, addresses that guessed are held; a fresh one is checked', async () => {
    const srv = await startServer({ limits: { refusalHoldMs: 0 } });
    const { email } = await newCustomer(srv);
    let n = 0;
    // Counts stored failures, not requests. An address asks for a fresh code, since a code stops
    // being checked after its total, and uses three guesses on it before the next address takes
    // over.
    while ((srv.db.prepare('SELECT COUNT(*) AS n FROM otp_failures').get() as { n: number }).n < OTP_ACCOUNT_WRONG_PER_DAY) {
      const ip = `203.0.113.${n++ % 200}`;
      const otp = await codeFor(srv, email, ip);
      for (let i = 0; i < 3; i++) await from(srv, ip, '/api/verify-otp', { email, otp: wrongFor(otp) });
    }
    const held = await from(srv, '203.0.113.0', '/api/verify-otp', { email, otp: '123456' });
    assert.equal(held.status, 429);
    assert.match(held.body.message, /^Terlalu banyak percobaan kode OTP\. Coba lagi dalam \d+ menit\.$/);
    const otp = await codeFor(srv, email, '198.51.100.20');
    assert.equal((await from(srv, '198.51.100.20', '/api/verify-otp', { email, otp })).status, 200);
  });

  test('replayed over loopback: a guessing loop from one address, the owner from another logs in with a fresh code', async () => {
    // A refusal is held for 200 ms, and the loop below waits for each answer, so once refused it
    // makes about five requests a second at most.
    const srv = await startServer({ otpLimits: DEFAULT_OTP_LIMITS, limits: { refusalHoldMs: 200 } });
    const { email } = await newCustomer(srv);
    let stop = false;
    const seen = new Map<number, number>();
    let guess = 0;
    const loop = (async () => {
      while (!stop) {
        // Counts up through the codes: 0 becomes 000000, 1 becomes 000001.
        const res = await callFrom(srv, '127.0.0.2', 'POST', '/api/verify-otp', {
          json: { email, otp: String(guess++ % 1e6).padStart(6, '0') },
        });
        seen.set(res.status, (seen.get(res.status) ?? 0) + 1);
        // Now and then asks for a new code as well, after a 422 and not after a 429, to show that
        // this does not disturb the owner's code.
        if (!stop && res.status === 422 && Math.random() < 0.3)
          await callFrom(srv, '127.0.0.2', 'POST', '/api/send-otp', { json: { email } });
      }
    })();
    try {
      await new Promise((r) => setTimeout(r, 600));
      const sent = await callFrom(srv, '127.0.0.3', 'POST', '/api/send-otp', { json: { email } });
      assert.equal(sent.status, 200, sent.text);
      const box = await callFrom(srv, '127.0.0.3', 'GET', `/__dev/outbox?email=${encodeURIComponent(email)}`);
      // More guessing while the owner's code is open; it has to survive that.
      await new Promise((r) => setTimeout(r, 600));
      const login = await callFrom(srv, '127.0.0.3', 'POST', '/api/verify-otp', { json: { email, otp: box.body.otp } });
      assert.equal(login.status, 200, login.text);
    } finally {
      // Also runs when an assertion failed; otherwise the loop would go on sending requests.
      // Waiting for it makes the counts in `seen` final before they are checked.
      stop = true;
      await loop;
    }
    // Held refusals: a second of looping is a handful of requests, never thousands; nothing failed.
    assert.ok((seen.get(429) ?? 0) > 0, JSON.stringify([...seen]));
    assert.ok([...seen.values()].reduce((x, y) => x + y, 0) < 100, JSON.stringify([...seen]));
    assert.ok(
      [...seen.keys()].every((status) => status < 500),
      JSON.stringify([...seen]),
    );
  });
});

describe('stored codes', () => {
  test('codes and wrong guesses older than a day are pruned at start', async () => {
    const srv = await startServer();
    const { userId } = await newCustomer(srv);
    // Two days back, past the one-day limit. Both rows carry this exact time, so `count` finds
    // them and not the rows from `newCustomer`.
    const old = Date.now() - 2 * 24 * 60 * 60_000;
    srv.db
      .prepare("INSERT INTO otp_codes (user_id, salt, code_hash, expires_at, created_at) VALUES (?, 's', 'h', ?, ?)")
      .run(userId, old + 180_000, old);
    srv.db.prepare('INSERT INTO otp_failures (user_id, at) VALUES (?, ?)').run(userId, old);
    const count = () =>
      srv.db
        .prepare('SELECT (SELECT COUNT(*) FROM otp_codes WHERE created_at = ?) + (SELECT COUNT(*) FROM otp_failures WHERE at = ?) AS n')
        .get(old, old) as { n: number };
    assert.equal(count().n, 2);
    // Building a second app over the same data dir is the start that prunes; it does not listen.
    // The first server's connection then sees the rows gone.
    const again = await buildApp({ dataDir: srv.dataDir, dev: true });
    await again.close();
    assert.equal(count().n, 0);
  });

  // The statements are explained, not run, so the values in them are arbitrary and the UPDATE
  // changes nothing. The first pattern needs the words USING INDEX; the others also match a plan
  // that says USING COVERING INDEX.
  const plans: [string, string, RegExp][] = [
    ['retiring open codes', 'UPDATE otp_codes SET used_at = 1 WHERE user_id = 1 AND used_at IS NULL', /USING INDEX otp_codes_open/],
    ['counting recent codes', 'SELECT COUNT(*) FROM otp_codes WHERE user_id = 1 AND created_at > 5', /INDEX otp_codes_created/],
    ['an account by its address', "SELECT * FROM users WHERE email_key = 'a'", /INDEX users_email_key/],
    [
      'codes one address asked for today',
      "SELECT COUNT(*) FROM otp_codes WHERE user_id = 1 AND requested_by = 'x' AND created_at > 5",
      /INDEX otp_codes_requested/,
    ],
    [
      'wrong guesses of one code from one address',
      "SELECT COUNT(*) FROM otp_failures WHERE code_id = 1 AND address = 'x'",
      /INDEX otp_failures_code/,
    ],
    [
      'wrong guesses of one address on one account today',
      "SELECT COUNT(*), MIN(at) FROM otp_failures WHERE user_id = 1 AND address = 'x' AND at > 5",
      /INDEX otp_failures_user_address/,
    ],
  ];
  for (const [label, sql, plan] of plans) {
    test(`${label} uses an index`, async () => {
      const srv = await startServer();
      // A plain table scan shows up without an index name, so the pattern fails if the index is
      // dropped or no longer fits the query.
      const detail = (srv.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('; ');
      assert.match(detail, plan);
    });
  }
});
