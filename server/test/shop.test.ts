import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { runShop } from '../src/shop.ts';
import { SERVER_ROOT } from '../src/env.ts';
import { JPG_BYTES, call, login, octet, orderForm, startServer, type TestServer } from './helpers.ts';

function shopCli(srv: TestServer, ...args: string[]): { code: number; out: string; err: string } {
  const out: string[] = [];
  const err: string[] = [];
  const [log, error] = [console.log, console.error];
  console.log = (...a: unknown[]) => void out.push(a.join(' '));
  console.error = (...a: unknown[]) => void err.push(a.join(' '));
  try {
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

    assert.match(shopCli(srv, 'list').out, new RegExp(`#${id} `));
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
});
