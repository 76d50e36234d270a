/*
 * Drives the shop's command line against the same database a running test server uses, and checks
 * the effect from the customer's side over HTTP. Commands run inside the test process through
 * runShop with the console captured, except for one --help run as a separate process. The tests
 * follow an order through its states, check that wrong input gives exit code 1 with a message, and
 * make sure text typed by customers cannot steer or forge terminal output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { runShop } from '../src/shop.ts';
import { SERVER_ROOT } from '../src/env.ts';
import { JPG_BYTES, call, login, newCustomer, octet, orderForm, startServer, type TestServer } from './helpers.ts';

/**
 * Runs one command with the server's data directory and clock, so times set by the command and by
 * the API agree. The console is replaced for the whole process meanwhile; that works because
 * runShop returns its code synchronously, leaving no gap for other code to print into these
 * arrays.
 */
function shopCli(srv: TestServer, ...args: string[]): { code: number; out: string; err: string } {
  const out: string[] = [];
  const err: string[] = [];
  const [log, error] = [console.log, console.error];
  console.log = (...a: unknown[]) => void out.push(a.join(' '));
  console.error = (...a: unknown[]) => void err.push(a.join(' '));
  try {
    // The properties are evaluated from left to right, so code must stay first: it runs the
    // command that fills out and err before they are joined.
    return { code: runShop(args, srv.dataDir, srv.now), out: out.join('\n'), err: err.join('\n') };
  } finally {
    console.log = log;
    console.error = error;
  }
}

describe('shop command line', () => {
  let srv: TestServer;
  let token: string;
  before(async () => {
    srv = await startServer();
    token = (await login(srv)).token;
  });

  test('--help works as a real process', () => {
    // Running the script itself also covers what runShop called directly skips: loading through
    // tsx, reading the arguments and setting the exit status. The data directory is passed on so
    // that the child uses the test's own.
    const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'shop.ts'), '--help'], {
      cwd: SERVER_ROOT,
      encoding: 'utf8',
      env: { ...process.env, TINTARAYA_DATA_DIR: srv.dataDir },
    });
    assert.equal(res.status, 0, res.stderr);
    for (const cmd of ['list', 'accept', 'reject', 'open-payment', 'verify', 'reject-proof', 'status'])
      assert.match(res.stdout, new RegExp(cmd));
  });

  test('walks an order from creation to pick-up', async () => {
    const created = await call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: '7', qty: '3' }) });
    const id = String(created.body.data.id);
    const detail = async () => (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;

    // The space after the id matters: without it, #1 would also match a line for #12.
    assert.match(shopCli(srv, 'list').out, new RegExp(`#${id} `));
    // Accepting with --minutes also opens payment, so the order goes straight to awaiting_proof
    // without a separate open-payment command.
    assert.equal(shopCli(srv, 'accept', id, '--minutes', '90').code, 0);
    let o = await detail();
    assert.deepEqual([o.confirm_status, o.payment_status], ['accepted', 'awaiting_proof']);

    const form = new FormData();
    form.append('proof', octet(JPG_BYTES), 'bukti.jpg');
    assert.equal((await call(srv, 'POST', `/api/orders/${id}/payment-proof`, { token, form })).status, 200);
    assert.equal(shopCli(srv, 'verify', id).code, 0);
    o = await detail();
    assert.deepEqual([o.payment_status, o.status], ['verified', 'diproses']);
    assert.ok(o.payment_verified_at);

    assert.equal(shopCli(srv, 'ready', id).code, 0);
    assert.equal((await call(srv, 'POST', `/api/orders/${id}/mark-finished`, { token })).status, 200);
    assert.match(shopCli(srv, 'show', id).out, /status "selesai"/);
  });

  test('reject with a note cancels the order and shows the note', async () => {
    const id = String((await call(srv, 'POST', '/api/orders', { token, form: orderForm({ produk_id: '7', qty: '1' }) })).body.data.id);
    // The refused attempt must leave the order untouched, since the next command still has to be
    // able to reject it.
    assert.equal(shopCli(srv, 'reject', id).code, 1); // note required
    assert.equal(shopCli(srv, 'reject', id, '--note', 'File desain buram').code, 0);
    const o = (await call(srv, 'GET', `/api/orders/${id}`, { token })).body.data;
    assert.deepEqual([o.confirm_status, o.confirm_note], ['rejected', 'File desain buram']);
  });

  const refusals: [string, string[]][] = [
    ['unknown order', ['accept', '999999']],
    ['verify without a proof', ['verify', '1']],
    ['id that is no number', ['show', 'abc']],
  ];
  for (const [label, args] of refusals) {
    test(`refuses ${label}`, () => {
      const res = shopCli(srv, ...args);
      assert.equal(res.code, 1);
      assert.ok(res.err.length > 0);
    });
  }

  const hostile: [string, string, string][] = [
    // what the customer typed, and how the shop's terminal shows it
    ['escape sequence that clears the screen', 'Ani\u001b[2J\u001b[HBudi', 'Ani\\e[2J\\e[HBudi'],
    ['carriage return over the line', 'Ani\r#9 LUNAS', 'Ani\\r#9 LUNAS'],
    ['line feed forging a second order', 'Ani\n#1 2025-01-01 Palsu', 'Ani\\n#1 2025-01-01 Palsu'],
    ['NUL and DEL', 'A\u0000n\u007fi', 'A\\x00n\\x7fi'],
    ['right-to-left override', 'Ani \u202egpj.exe', 'Ani \\u202egpj.exe'],
    ['C1 control', 'Ani\u009b2J', 'Ani\\x9b2J'],
    ['a backslash stays readable', 'C:\\desain', 'C:\\\\desain'],
    ['zero-width space, non-joiner and joiner', 'A\u200bn\u200ci\u200d', 'A\\u200bn\\u200ci\\u200d'],
    ['word joiner and invisible operators', 'A\u2060n\u2061i\u2062\u2063\u2064', 'A\\u2060n\\u2061i\\u2062\\u2063\\u2064'],
    ['byte order mark inside a name', 'An\ufeffi', 'An\\ufeffi'],
    ['soft hyphen', 'An\u00adi', 'An\\xadi'],
    ['tag characters hiding text', 'Ani\u{e0001}\u{e0041}\u{e007f}', 'Ani\\u{e0001}\\u{e0041}\\u{e007f}'],
    ['line and paragraph separators', 'Ani\u2028#1\u2029Budi', 'Ani\\u2028#1\\u2029Budi'],
    ['Arabic letter mark', 'Ani\u061cBudi', 'Ani\\u061cBudi'],
  ];
  for (const [label, text, shown] of hostile) {
    test(`list and show print ${label} escaped; the stored value stays as sent`, async () => {
      // Only control characters are taken out for registration; format characters such as U+202E
      // or U+200B stay in and pass it. The update below then puts the full text in place.
      const customer = await newCustomer(srv, text.replace(/\p{Cc}/gu, ''));
      // Names with control characters are refused now; ones stored before still reach the shop's terminal.
      srv.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(text, customer.userId);
      const form = orderForm({ produk_id: '7', qty: '1', keterangan: `catatan ${text}` });
      const created = await call(srv, 'POST', '/api/orders', { token: customer.token, form });
      assert.equal(created.status, 201, created.text);
      const id = String(created.body.data.id);
      assert.equal(created.body.data.nama, text.trim());
      // Form fields travel with CRLF line ends; the note keeps its characters apart from that.
      assert.equal(created.body.data.keterangan.replace(/\r\n/g, '\n'), `catatan ${text}`.replace(/\r\n?/g, '\n'));

      const out = `${shopCli(srv, 'list').out}\n${shopCli(srv, 'show', id).out}`;
      // Line feed is left out of the class because it separates the lines of the output itself.
      assert.doesNotMatch(out, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
      // The wider check goes by Unicode category, which also catches zero-width and tag
      // characters. The u flag is needed for \p and for code points above U+FFFF.
      assert.doesNotMatch(out, /(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u);
      // Looking for the escaped text within the order's own line proves that a line feed in the
      // name did not split it: "Ani\n#1 …" has to appear whole after this order's number.
      const line = out.split('\n').find((l) => l.startsWith(`#${id} `))!;
      assert.ok(line.includes(shown.trim()), line);
      assert.match(out, /keterangan: catatan \S/);
    });
  }
});
