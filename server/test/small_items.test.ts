/*
 * Covers several separate rules of the server: idle login tokens, order statuses the shop may not
 * set, names and addresses with unseen characters, malformed HTTP, and values that would change on
 * storage. Most tests share one server and its database, so they create their own customers,
 * orders and random addresses instead of relying on what another test left behind. Its clock is
 * shared as well and only moves forward, through advance. Rules are checked through the API where
 * there is a route, and otherwise by calling the server's functions on its database.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import { pruneIdleTokens } from '../src/auth.ts';
import { tokenIdleDaysFromEnv } from '../src/env.ts';
import { ActionError, getOrder, markFinished, shop } from '../src/orders.ts';
import { call, login, newCustomer, startServer, type TestServer } from './helpers.ts';

const DAY = 86_400_000;

let srv: TestServer;
before(async () => {
  srv = await startServer();
});

describe('login tokens expire after a long idle time', () => {
  const cases: [string, number[], number][] = [
    // days waited before each request after login; the last request's status
    ['used after 89 days', [89], 200],
    ['unused for 91 days', [91], 401],
    ['used every 60 days for a year', [60, 60, 60, 60, 60, 60], 200],
    ['used after 60 days, then unused for 91', [60, 91], 401],
  ];
  for (const [name, waits, status] of cases) {
    test(`${name}: ${status}`, async () => {
      // Earlier cases have already moved the shared clock by months, so each case needs a token
      // issued at the present time.
      const { token } = await newCustomer(srv);
      let last = 0;
      // A request within the limit starts the idle time anew. Six waits of 60 days make 360 days
      // in all and still end in 200, while 60 and then 91 days fail because the last gap alone is
      // over the limit. Only the final status is kept.
      for (const days of waits) {
        srv.advance(days * DAY);
        last = (await call(srv, 'GET', '/api/me', { token })).status;
      }
      assert.equal(last, status);
      // A refused token is gone: coming back later does not revive it.
      if (status === 401) assert.equal((await call(srv, 'GET', '/api/orders', { token })).status, 401);
    });
  }

  // Both tokens start at day 0 and only busy is used at day 1.5. At day 2.5 idle has been unused
  // for 2.5 days, over the limit of 2, but busy for just 1, so exactly one token is pruned.
  test('the idle time is a setting, and idle tokens are pruned while fresh ones stay', async () => {
    const short = await startServer({ tokenIdleDays: 2 });
    const idle = await newCustomer(short);
    const busy = await newCustomer(short);
    short.advance(1.5 * DAY);
    assert.equal((await call(short, 'GET', '/api/me', { token: busy.token })).status, 200);
    short.advance(1 * DAY);
    // The table is counted before and after and only the difference is checked, so other tokens in
    // it do not matter. No request may come between the two counts, or a token might go for
    // another reason than the pruning.
    const count = () => short.db.prepare('SELECT COUNT(*) FROM api_tokens').pluck().get() as number;
    const before = count();
    // Pruning takes its limit in milliseconds from the caller, while the server option above is
    // given in days; both have to mean the same 2 days here.
    assert.equal(pruneIdleTokens({ db: short.db, tokenIdleMs: 2 * DAY }, short.now()), 1);
    assert.equal(count(), before - 1);
    assert.equal((await call(short, 'GET', '/api/me', { token: idle.token })).status, 401);
    assert.equal((await call(short, 'GET', '/api/me', { token: busy.token })).status, 200);
  });

  const settings: [string | undefined, number | undefined | RegExp][] = [
    [undefined, undefined],
    ['', undefined],
    ['30', 30],
    ['0.5', 0.5],
    ['0', /TINTARAYA_TOKEN_IDLE_DAYS/],
    ['-3', /TINTARAYA_TOKEN_IDLE_DAYS/],
    ['90 hari', /TINTARAYA_TOKEN_IDLE_DAYS/],
  ];
  for (const [value, expected] of settings) {
    test(`TINTARAYA_TOKEN_IDLE_DAYS=${JSON.stringify(value)}`, () => {
      const env = value === undefined ? {} : { TINTARAYA_TOKEN_IDLE_DAYS: value };
      // A pattern as the expected value means the setting must be refused with a message that
      // names it. Unset and empty text both give undefined rather than an error, while 0 and
      // negative numbers are refused.
      if (expected instanceof RegExp) assert.throws(() => tokenIdleDaysFromEnv(env), expected);
      else assert.equal(tokenIdleDaysFromEnv(env), expected);
    });
  }
});

describe('the shop cannot set a status the app reads as finished or cancelled', () => {
  /** A paid, open order: the only kind whose status the shop may set. */
  async function paidOrder(): Promise<number> {
    const { userId } = await newCustomer(srv);
    const at = new Date(srv.now()).toISOString();
    // Inserting the row directly skips the upload and payment steps, which are not under test.
    // Number() is needed because lastInsertRowid is typed as number or bigint.
    return Number(
      srv.db
        .prepare(
          `INSERT INTO orders (user_id, nama, status, confirm_status, payment_status, total_harga, created_at, updated_at)
           VALUES (?, 'Uji', 'diproses', 'accepted', 'verified', 5000, ?, ?)`,
        )
        .run(userId, at, at).lastInsertRowid,
    );
  }

  const refused: [string, RegExp][] = [
    ['selesai\u200b', /hanya lewat/],
    ['\u200bSELESAI', /hanya lewat/],
    ['ｓｅｌｅｓａｉ', /hanya lewat/],
    ['se\u00adlesai', /hanya lewat/],
    ['sudah selesai', /hanya lewat/],
    ['di\u2060batalkan', /hanya lewat/],
    ['Batal', /hanya lewat/],
    ['\u200b\u200d\ufeff', /tidak boleh kosong/],
  ];
  // The check has to see what a reader would see: zero-width characters and soft hyphens dropped,
  // full-width letters read as plain ones, case ignored, and the word found inside a longer text
  // such as "sudah selesai". The last entry has nothing visible left, so it gets the message for
  // an empty status instead.
  for (const [status, message] of refused) {
    test(`${JSON.stringify(status)} is refused and the order stays as it was`, async () => {
      const id = await paidOrder();
      assert.throws(
        () => shop.setStatus(srv.db, id, srv.now(), status),
        (e: unknown) => e instanceof ActionError && message.test(e.message),
      );
      // Reading the order back shows that the refusal came before anything was written.
      assert.equal(getOrder(srv.db, id)!.status, 'diproses');
    });
  }

  const stored: [string, string][] = [
    ['Sedang dicetak\u200b', 'Sedang dicetak'],
    ['bisa\u00a0diambil', 'bisa diambil'],
    ['  Bisa \u200bDiambil ', 'Bisa Diambil'],
  ];
  for (const [status, shown] of stored) {
    test(`${JSON.stringify(status)} is stored as the customer sees it: ${JSON.stringify(shown)}`, async () => {
      const id = await paidOrder();
      assert.equal(shop.setStatus(srv.db, id, srv.now(), status).status, shown);
    });
  }

  test('a ready status typed with a no-break space still lets the customer pick up', async () => {
    const id = await paidOrder();
    // Picking up depends on the stored status, so this works only because setStatus turns the
    // no-break space into a plain one before saving.
    shop.setStatus(srv.db, id, srv.now(), 'bisa\u00a0diambil');
    assert.equal(markFinished(srv.db, id, srv.now())?.status, 'selesai');
  });
});

describe('names of invisible characters and addresses with control characters', () => {
  // Trimming alone would empty just the fourth of these. The others are zero-width characters,
  // blank-looking letters or symbols, combining marks without a base letter, direction marks and
  // tag characters, none of which JavaScript counts as white space.
  const emptyNames = ['\u200b\u200b', '\u3164', '\u2800', ' \u00a0\u2003 ', '\u0301\u0308', '\u200e\u200f', '\u{e0041}\u{e0042}'];
  for (const name of emptyNames) {
    test(`the name ${JSON.stringify(name)} counts as empty at registration and on the profile`, async () => {
      // The random address keeps a duplicate email from being the cause of the 422.
      const reg = await call(srv, 'POST', '/api/register', {
        json: { name, email: `kosong${Math.random().toString(36).slice(2)}@contoh.test`, password: 'rahasia1' },
      });
      assert.equal(reg.status, 422, reg.text);
      assert.deepEqual(reg.body.errors.name, ['Nama tidak boleh kosong.']);
      const { token } = await newCustomer(srv, 'Nama Lama');
      const upd = await call(srv, 'POST', '/api/profile/update', { token, json: { name } });
      assert.equal(upd.status, 422, upd.text);
      assert.equal((await call(srv, 'GET', '/api/me', { token })).body.data.name, 'Nama Lama');
    });
  }

  test('a name with a letter among invisible characters is a name', async () => {
    const email = `ada${Math.random().toString(36).slice(2)}@contoh.test`;
    // Invisible characters alone are no reason to refuse a name; one visible letter is enough.
    const reg = await call(srv, 'POST', '/api/register', { json: { name: '\u200bBudi\u200b', email, password: 'rahasia1' } });
    assert.equal(reg.status, 201, reg.text);
  });

  const badAddresses = [
    'a\u0001b@contoh.test',
    'ab@con\u0000toh.test',
    'ab@contoh.test\u007f',
    'a\u200bb@contoh.test',
    'ab\u0085@contoh.test',
  ];
  for (const email of badAddresses) {
    test(`registration refuses ${JSON.stringify(email)} and stores nothing`, async () => {
      const reg = await call(srv, 'POST', '/api/register', { json: { name: 'Budi', email, password: 'rahasia1' } });
      assert.equal(reg.status, 422, reg.text);
      assert.equal(reg.body.message, 'Format email tidak valid.');
      // The lookup uses the address exactly as it was sent, so it would find a row stored with the
      // odd character still in it.
      const stored = srv.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email);
      assert.equal(stored, 0);
    });
  }

  test('an ordinary address still registers and logs in', async () => {
    const email = `biasa${Math.random().toString(36).slice(2)}@contoh.test`;
    assert.equal((await call(srv, 'POST', '/api/register', { json: { name: 'Budi', email, password: 'rahasia1' } })).status, 201);
    await login(srv, email);
  });
});

/**
 * Writes each request as it is on one fresh connection, the next once an answer to the one before
 * has arrived, and reads everything until the server closes the connection.
 */
function rawExchange(...requests: string[]): Promise<string> {
  const url = new URL(srv.root);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname);
    let text = '';
    // Sends the next request in the list. The last one goes out with end(), which closes the
    // client's sending side, so the server can finish its answer and close; with write() a
    // kept-alive connection could stay open and delay the result.
    const next = () => {
      const bytes = requests.shift()!;
      if (requests.length === 0) socket.end(bytes);
      else socket.write(bytes);
    };
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => {
      text += d;
      // The check keeps next() from running on an empty list when more data arrives after the last
      // request was sent.
      if (requests.length > 0) next();
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    next();
  });
}

describe('requests that Node refuses itself answer in the app’s shape', () => {
  const bad: [string, string][] = [
    [
      'a bad chunk size',
      'POST /api/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    ],
    ['Content-Length: -1', 'POST /api/send-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: -1\r\n\r\n{}'],
    [
      'both Content-Length and Transfer-Encoding',
      'POST /api/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
    ],
    ['a request line that is no request line', 'HELLO\r\n\r\n'],
    ['a header without a colon', 'GET /api/health HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'],
  ];
  for (const [name, bytes] of bad) {
    test(`${name}: 400 {"message": …}`, async () => {
      const answer = await rawExchange(bytes);
      // The first blank line parts the headers from the body. With no answer at all both stay
      // empty strings, and the status check fails with a readable message.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 400 /);
      assert.match(head, /\r\nContent-Type: application\/json; charset=utf-8\r\n/i);
      assert.deepEqual(JSON.parse(body), { message: 'Permintaan tidak valid.' });
    });
  }

  test('a bad request after a good one on the same connection is answered too', async () => {
    const answer = await rawExchange(
      'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
      'POST /api/send-otp HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
    );
    const parts = answer.split('HTTP/1.1 ');
    // Two answers split at their status lines give three parts, the first being the empty text
    // before the first "HTTP/1.1 ".
    assert.equal(parts.length, 3, answer);
    assert.match(parts[1]!, /^200 /);
    // The $ at the end makes sure nothing follows the JSON body, such as a second error answer.
    assert.match(parts[2]!, /^400 [\s\S]*\{"message":"Permintaan tidak valid\."\}$/);
  });

  test('oversized headers: 431 {"message": …}', async () => {
    // A header of 20,000 characters is over Node's default limit of 16 KiB for all headers
    // together.
    const answer = await rawExchange(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    assert.match(answer, /^HTTP\/1\.1 431 /);
    assert.deepEqual(JSON.parse(answer.split('\r\n\r\n')[1]!), { message: 'Header permintaan terlalu besar.' });
  });
});

describe('values that would be stored as something else', () => {
  const names: [string, string][] = [
    ['NUL', 'Budi\u0000Santoso'],
    ['ESC', 'Budi\u001b[31m'],
    ['CRLF', 'Budi\r\nSantoso'],
    ['DEL', 'Budi\u007f'],
  ];
  for (const [label, name] of names) {
    test(`a name with ${label} is refused at registration and on the profile`, async () => {
      const reg = await call(srv, 'POST', '/api/register', {
        json: { name, email: `kontrol${Math.random().toString(36).slice(2)}@contoh.test`, password: 'rahasia1' },
      });
      assert.equal(reg.status, 422, reg.text);
      assert.deepEqual(reg.body.errors.name, ['Nama tidak boleh berisi karakter kontrol.']);
      const { token } = await newCustomer(srv, 'Nama Lama');
      const upd = await call(srv, 'POST', '/api/profile/update', { token, json: { name } });
      assert.equal(upd.status, 422, upd.text);
      // The old name must still be there, so the refused update has not stored a shortened or
      // cleaned form of the new one.
      assert.equal((await call(srv, 'GET', '/api/me', { token })).body.data.name, 'Nama Lama');
    });
  }

  test('a number too large for JSON (1e999) is refused, not stored as "Infinity"', async () => {
    const { token } = await newCustomer(srv, 'Nama Lama');
    // The body is written by hand because JSON.stringify turns Infinity into null. JSON.parse
    // reads the literal 1e999 as Infinity, which is how such a value can reach the server.
    const res = await fetch(`${srv.root}/api/profile/update`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"name": 1e999}',
    });
    assert.equal(res.status, 422);
    assert.equal(((await res.json()) as { message: string }).message, 'Data yang dikirim tidak valid.');
    assert.equal((await call(srv, 'GET', '/api/me', { token })).body.data.name, 'Nama Lama');
  });

  const sizes: [string, string, number][] = [
    ['1000 m by 1000 m', '1000', 422],
    ['1000 m by 10 m', '10', 201],
  ];
  // 1000 by 1000 is 1,000,000 m² and far over the limit, while 1000 by 10 is exactly 10,000 m²:
  // the limit itself is still allowed, and a side of 1000 m is not refused on its own.
  for (const [label, lebar, status] of sizes) {
    test(`a banner of ${label}: ${status}`, async () => {
      const { token } = await newCustomer(srv);
      const form = new FormData();
      for (const [k, v] of Object.entries({ produk_id: '1', qty: '1', panjang_m: '1000', lebar_m: lebar })) form.append(k, v);
      const res = await call(srv, 'POST', '/api/orders', { token, form });
      assert.equal(res.status, status, res.text);
      if (status === 422) assert.equal(res.body.message, 'Ukuran cetakan terlalu besar: luas maksimal 10.000 m² per cetakan.');
    });
  }
});
