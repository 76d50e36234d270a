/*
 * Drives the account API over requests to a test server: one-time codes, tokens, registration,
 * profile and password changes. The tests outside production mode share one server and its clock,
 * which is moved by hand instead of waited for, so time that one test skips stays skipped for
 * those after it. Most tests therefore make a customer of their own, ask for a code, read it back
 * from the dev outbox and hand it to verify. The refusal tables turn each row into a test of its
 * own and check the status together with a readable message.
 */
import assert from 'node:assert/strict';
import { OTP_ACCOUNT_WRONG_PER_DAY } from '../src/client_limits.ts';
import { before, describe, test } from 'node:test';
import { DEMO_ACCOUNT } from '../src/seed.ts';
import { call, login, newCustomer, startServer, type TestServer } from './helpers.ts';

let srv: TestServer;
before(async () => {
  // A code lives 180 seconds here; the expiry window and the 181-second jump in the tests below
  // are worked out from this number.
  srv = await startServer({ otpTtlSeconds: 180 });
});

async function sendOtp(email: string) {
  return call(srv, 'POST', '/api/send-otp', { json: { email } });
}
async function outbox(email: string) {
  return call(srv, 'GET', `/__dev/outbox?email=${encodeURIComponent(email)}`);
}
async function verify(email: string, otp: string) {
  return call(srv, 'POST', '/api/verify-otp', { json: { email, otp } });
}

describe('one-time codes', () => {
  test('send-otp answers with the expiry; the dev outbox holds the six-digit code', async () => {
    const { email } = await newCustomer(srv);
    // Read from the server's clock before the request, so that together with the reading after it
    // the expiry is bracketed: a code made at 10:00:00 must end between 10:02:59 and 10:03:01,
    // give or take the time the request took.
    const before = srv.now();
    const res = await sendOtp(email);
    assert.equal(res.status, 200);
    const expires = Date.parse(res.body.otp_expires_at);
    // The time must carry Z or an offset. Without one, Date.parse would read it in the zone of the
    // machine that runs the test.
    assert.match(res.body.otp_expires_at, /T.*(Z|[+-]\d\d:\d\d)$/);
    assert.ok(expires >= before + 179_000 && expires <= srv.now() + 181_000);
    const box = await outbox(email);
    assert.equal(box.status, 200);
    assert.match(box.body.otp, /^\d{6}$/);
    assert.equal(box.body.email, email);
    assert.equal(box.body.expires_at, res.body.otp_expires_at);
  });

  test('verify gives a token and the user; the code works only once', async () => {
    const { email, userId } = await newCustomer(srv, 'Sekali Pakai');
    await sendOtp(email);
    const { otp } = (await outbox(email)).body;
    const ok = await verify(email, otp);
    assert.equal(ok.status, 200);
    assert.ok(ok.body.api_token.length >= 43);
    assert.deepEqual({ id: ok.body.user.id, name: ok.body.user.name }, { id: userId, name: 'Sekali Pakai' });
    // The first verify spent the code, so the same pair is now refused like a wrong code, although
    // its 180 seconds are far from over.
    const again = await verify(email, otp);
    assert.equal(again.status, 422);
    assert.equal(typeof again.body.message, 'string');
  });

  test('an expired code is refused', async () => {
    const { email } = await newCustomer(srv);
    await sendOtp(email);
    const { otp } = (await outbox(email)).body;
    // One second past the 180 the code lives. The clock is moved, not waited for.
    srv.advance(181_000);
    const res = await verify(email, otp);
    assert.equal(res.status, 422);
    assert.match(res.body.message, /kadaluarsa/);
  });

  test('a resend retires the earlier code', async () => {
    const { email } = await newCustomer(srv);
    await sendOtp(email);
    const first = (await outbox(email)).body.otp;
    await sendOtp(email);
    const second = (await outbox(email)).body.otp;
    // Two random codes can happen to be equal, and then the first one is rightly accepted, so the
    // check is skipped. When they differ, the failed try with the old code must not harm the new
    // one, which is verified next.
    if (first !== second) assert.equal((await verify(email, first)).status, 422);
    assert.equal((await verify(email, second)).status, 200);
  });

  test('five wrong guesses burn the code', async () => {
    const { email } = await newCustomer(srv);
    await sendOtp(email);
    const { otp } = (await outbox(email)).body;
    // A guess that is sure to be wrong: 000000, unless that is the code itself, in which case
    // 111111.
    const wrong = otp === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) assert.equal((await verify(email, wrong)).status, 422);
    // This sixth try carries the right code and is still refused, which shows the code itself was
    // spent and not merely the guesses turned down.
    assert.equal((await verify(email, otp)).status, 422);
  });

  // A well-formed address that nobody registered gives 404; a body that fails validation gives 422
  // before any account matters.
  const refusals: [string, unknown, number][] = [
    ['unknown e-mail', { email: 'tidak.ada@contoh.test' }, 404],
    ['malformed e-mail', { email: 'bukan-email' }, 422],
    ['missing e-mail', {}, 422],
  ];
  for (const [label, body, status] of refusals) {
    test(`send-otp refuses ${label} with ${status} and a message`, async () => {
      const res = await call(srv, 'POST', '/api/send-otp', { json: body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  test('the outbox answers 404 for an address without a code', async () => {
    assert.equal((await outbox('nobody@contoh.test')).status, 404);
  });

  test('the outbox answers only this machine, even when the server listens on the LAN', async () => {
    const { email } = await newCustomer(srv);
    await sendOtp(email);
    // Injecting the request lets the test choose the peer address, which a real connection from
    // this machine could not do. The Host header defaults to a loopback one, so each loop below
    // varies a single thing.
    const ask = (remoteAddress: string, host = '127.0.0.1:8787') =>
      srv.app.inject({ method: 'GET', url: `/__dev/outbox?email=${encodeURIComponent(email)}`, remoteAddress, headers: { host } });
    // The last form is an IPv4 loopback peer as an IPv6 socket reports it; leaving it out would
    // lock out local callers on a server that listens on both.
    for (const near of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) assert.equal((await ask(near)).statusCode, 200, near);
    for (const host of ['localhost:8787', '[::1]:8787']) assert.equal((await ask('127.0.0.1', host)).statusCode, 200, host);
    // These peers still send a loopback Host, so the header alone must not open the outbox: the
    // connection has to come from this machine as well.
    for (const far of ['192.168.1.20', '10.0.0.7', 'fe80::1']) assert.equal((await ask(far)).statusCode, 403, far);
    // A tunnel on this machine connects from loopback, asking for its public name.
    assert.equal((await ask('127.0.0.1', 'toko-demo.tunnel.example')).statusCode, 403);
  });

  test("fresh codes do not reset the account's day of wrong guesses for the address that made them", async () => {
    const { email } = await newCustomer(srv);
    let otp = '';
    // Three wrong guesses per code, code after code, until the account's day is spent.
    for (let wrong = 0; wrong < OTP_ACCOUNT_WRONG_PER_DAY;) {
      // A new code for each round of three keeps every code below the five wrong guesses that burn
      // it, so the refusal at the end can come from the account's count alone.
      await sendOtp(email);
      otp = (await outbox(email)).body.otp;
      const bad = otp === '000000' ? '111111' : '000000';
      // Both counters move together and the inner loop also stops at the daily limit. With a limit
      // of 10, for example, four codes would take 3, 3, 3 and 1 wrong guesses.
      for (let i = 0; i < 3 && wrong < OTP_ACCOUNT_WRONG_PER_DAY; i++, wrong++) assert.equal((await verify(email, bad)).status, 422);
    }
    await sendOtp(email);
    otp = (await outbox(email)).body.otp;
    // The code is fresh and right, yet the answer is 429 and not 422: the count belongs to the
    // account and outlives the codes.
    const blocked = await verify(email, otp);
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.message, 'string');
    // A day later the address may try again.
    srv.advance(24 * 60 * 60_000 + 1);
    // The code sent before the jump ran out long ago, so a new one is needed to show that the
    // block itself has ended.
    await sendOtp(email);
    assert.equal((await verify(email, (await outbox(email)).body.otp)).status, 200);
  });
});

describe('production mode', () => {
  test('no outbox route and no code on the console', async () => {
    const mailed: string[] = [];
    // The mail sender is replaced by one that keeps the code, so the test can see that a code was
    // made without the outbox.
    const prod = await startServer({ dev: false, sendOtpMail: async (_email, code) => void mailed.push(code) });
    const logged: unknown[][] = [];
    // Swapped after the server has started, so start-up lines do not count, and put back in the
    // finally block; otherwise a failed assertion would leave later tests without console output.
    const original = console.log;
    console.log = (...args: unknown[]) => void logged.push(args);
    try {
      const res = await call(prod, 'POST', '/api/send-otp', { json: { email: DEMO_ACCOUNT.email } });
      assert.equal(res.status, 200);
    } finally {
      console.log = original;
    }
    assert.deepEqual(logged, []);
    assert.equal(mailed.length, 1);
    assert.match(mailed[0]!, /^\d{6}$/);
    // A code was just sent to this address, for which the dev outbox would answer 200. The 404
    // therefore means the route is absent, not that the code is.
    assert.equal((await call(prod, 'GET', `/__dev/outbox?email=${DEMO_ACCOUNT.email}`)).status, 404);
  });
});

describe('tokens', () => {
  // The requests carry no body, and the orders named need not exist. The answer must still be 401,
  // so the token has to be checked before the body or the order is looked at.
  const protectedRoutes: ['GET' | 'POST', string][] = [
    ['GET', '/api/me'],
    ['POST', '/api/profile/update'],
    ['POST', '/api/change-password'],
    ['POST', '/api/logout'],
    ['GET', '/api/orders'],
    ['GET', '/api/orders/1'],
    ['POST', '/api/orders'],
    ['POST', '/api/orders/1/payment-proof'],
    ['POST', '/api/orders/1/mark-finished'],
  ];
  for (const [method, path] of protectedRoutes) {
    test(`${method} ${path} answers 401 without a token or with an unknown one`, async () => {
      // No header, a bearer token of plausible length that was never issued, and another scheme:
      // all three must give the same answer, so a caller cannot tell them apart.
      for (const headers of [{} as Record<string, string>, { Authorization: 'Bearer ' + 'x'.repeat(43) }, { Authorization: 'Basic abc' }]) {
        const res = await call(srv, method, path, { headers });
        assert.equal(res.status, 401);
        assert.deepEqual(res.body, { message: 'Unauthenticated.' });
      }
    });
  }

  test('logout (JSON content type, empty body) revokes the token', async () => {
    const { token } = await login(srv);
    assert.equal((await call(srv, 'GET', '/api/me', { token })).status, 200);
    // Fastify's own JSON parser answers 400 to an empty body under this content type, so the 200
    // depends on the server accepting that case.
    const out = await call(srv, 'POST', '/api/logout', { token, headers: { 'Content-Type': 'application/json' } });
    assert.equal(out.status, 200);
    assert.equal((await call(srv, 'GET', '/api/me', { token })).status, 401);
  });
});

describe('registration', () => {
  test('creates the account with 201; it can then log in', async () => {
    const email = `baru-${process.pid}@contoh.test`;
    const res = await call(srv, 'POST', '/api/register', {
      json: { name: 'Budi', email, password: 'rahasia', no_hp: '0812 3456', jenis_kelamin: 'laki-laki', tanggal_lahir: '2004-03-07' },
    });
    assert.equal(res.status, 201);
    const { token } = await login(srv, email);
    const me = await call(srv, 'GET', '/api/me', { token });
    // The id is copied from the answer because it is not known beforehand. The rest is compared
    // whole, so an extra field, such as a password hash, would fail the test.
    assert.deepEqual(me.body.data, {
      id: me.body.data.id,
      name: 'Budi',
      email,
      no_hp: '0812 3456',
      jenis_kelamin: 'laki-laki',
      tanggal_lahir: '2004-03-07',
    });
    // Read straight from the table, since the API does not show how the password is kept: it must
    // be a scrypt hash without the plain text in it.
    const stored = srv.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string };
    assert.ok(stored.password_hash.startsWith('scrypt$') && !stored.password_hash.includes('rahasia'));
  });

  // A body in the form the double registration test below gets 201 for. Each refusal replaces one
  // field, so the 422 can be traced to that field.
  const valid = { name: 'Sari', email: 'sari@contoh.test', password: 'rahasia', no_hp: '', jenis_kelamin: null, tanggal_lahir: null };
  // The upper-case row needs addresses compared without regard to case. 2004-02-30 has the right
  // shape but no such day exists, and Date would roll it over to 1 March, so matching the pattern
  // is not enough. A password set to undefined drops out when the body is written as JSON.
  const refusals: [string, Record<string, unknown>][] = [
    ['e-mail already registered (other case)', { email: DEMO_ACCOUNT.email.toUpperCase() }],
    ['empty e-mail', { email: '' }],
    ['e-mail without @', { email: 'sari.contoh.test' }],
    ['blank name', { name: '   ' }],
    ['password under 6', { password: '12345' }],
    ['unknown gender', { jenis_kelamin: 'pria' }],
    ['birth date in another format', { tanggal_lahir: '07-03-2004' }],
    ['impossible birth date', { tanggal_lahir: '2004-02-30' }],
    ['birth date in the future', { tanggal_lahir: '2999-01-01' }],
    ['missing password', { password: undefined }],
  ];
  for (const [label, change] of refusals) {
    test(`refuses ${label} with 422`, async () => {
      const res = await call(srv, 'POST', '/api/register', { json: { ...valid, ...change } });
      assert.equal(res.status, 422, res.text);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

describe('profile', () => {
  test('update changes the given fields only; me reflects it', async () => {
    const { token } = await newCustomer(srv, 'Awal');
    const res = await call(srv, 'POST', '/api/profile/update', {
      token,
      json: { name: '  Nama Baru  ', no_hp: '08999', tanggal_lahir: '1990-12-31' },
    });
    assert.equal(res.status, 200);
    const me = (await call(srv, 'GET', '/api/me', { token })).body.data;
    assert.equal(me.name, 'Nama Baru');
    assert.equal(me.no_hp, '08999');
    assert.equal(me.tanggal_lahir, '1990-12-31');
    // Gender was not sent, so it stays as it was; the name above comes back without its outer
    // spaces.
    assert.equal(me.jenis_kelamin, null);
  });

  // Apart from the first row, each body has a valid name, so the other field is what gets refused.
  // A new address is turned down even when nobody uses it.
  const refusals: [string, Record<string, unknown>][] = [
    ['blank name', { name: ' ' }],
    ['e-mail of another account', { name: 'X', email: DEMO_ACCOUNT.email }],
    ['a new e-mail of its own', { name: 'X', email: 'alamat.baru@contoh.test' }],
    ['bad phone', { name: 'X', no_hp: 'abc' }],
    ['bad gender', { name: 'X', jenis_kelamin: 'L' }],
    ['free-text birth date', { name: 'X', tanggal_lahir: 'kemarin' }],
  ];
  for (const [label, body] of refusals) {
    test(`update refuses ${label} with 422`, async () => {
      const { token } = await newCustomer(srv);
      const res = await call(srv, 'POST', '/api/profile/update', { token, json: body });
      assert.equal(res.status, 422);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

test("profile update takes the account's own e-mail unchanged", async () => {
  const { token, email } = await newCustomer(srv);
  // Other case and outer spaces still count as the same address, and the answer gives it back in
  // its stored form, not as typed.
  const res = await call(srv, 'POST', '/api/profile/update', { token, json: { name: 'Sama', email: ` ${email.toUpperCase()} ` } });
  assert.equal(res.status, 200, res.text);
  assert.equal(res.body.data.email, email);
});

test('two registrations of one address at once: one 201, one 422, no server error', async () => {
  const email = `kembar-${process.pid}@contoh.test`;
  const body = { name: 'Kembar', email, password: 'rahasia', no_hp: '', jenis_kelamin: null, tanggal_lahir: null };
  // Both requests are sent before either is answered, so both may find the address free. The one
  // that loses must still come out as a 422 and not as a server error.
  const statuses = (await Promise.all([0, 1].map(() => call(srv, 'POST', '/api/register', { json: body })))).map((r) => r.status);
  // Which of the two wins is open, so the statuses are sorted before they are compared.
  assert.deepEqual(statuses.sort(), [201, 422]);
});

describe('change password', () => {
  test('checks the old password and the new length; other sessions end, this one goes on', async () => {
    const { token, email } = await newCustomer(srv);
    const other = await login(srv, email);
    // The rows run in order on one account. The first three must leave the password alone, or the
    // fourth could not succeed with rahasia1; the fifth then shows that rahasia1 has stopped
    // working.
    const table: [Record<string, unknown>, number][] = [
      [{ old_password: 'salah123', new_password: 'baru1234' }, 422],
      [{ old_password: 'rahasia1', new_password: '12345' }, 422],
      [{ old_password: 'rahasia1' }, 422],
      [{ old_password: 'rahasia1', new_password: 'baru1234' }, 200],
      [{ old_password: 'rahasia1', new_password: 'lagi1234' }, 422],
    ];
    for (const [body, status] of table) {
      const res = await call(srv, 'POST', '/api/change-password', { token, json: body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal((await call(srv, 'GET', '/api/me', { token })).status, 200);
    // The second login was made before the change and ends with it, while the token that made the
    // change still works above.
    assert.equal((await call(srv, 'GET', '/api/me', { token: other.token })).status, 401);
  });
});
