/*
 * Starts servers with different proxy settings and checks which client address they count, which
 * file links they build and what they log when a request carries forwarded headers. The send limit
 * serves as the probe: requests counted under one address share a quota, so the row of statuses
 * shows whom the server took each sender for. Parsing of the setting is tested without a server,
 * on text it turns into a list and on text it must reject.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { trustProxyFromEnv } from '../src/env.ts';
import { SEED_FACTS } from '../src/seed.ts';
import { call, startServer } from './helpers.ts';

/**
 * With two sends allowed per minute, the third from one counted address answers 429, so three or
 * four requests are enough to tell shared counts from separate ones.
 */
const limits = { sendsPerAddress: 2, sendWindowMs: 60_000, wrongPerAddress: 100, wrongWindowMs: 60_000 };

describe('client addresses behind a proxy', () => {
  // [label, trusted proxies, X-Forwarded-For of each send-otp (from 127.0.0.1, as a tunnel connects), statuses]
  const cases: [string, false | string[] | undefined, (string | undefined)[], number[]][] = [
    [
      'by default the header is not believed: all customers count as the proxy',
      undefined,
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
      [200, 200, 429],
    ],
    ['off, the same', false, ['198.51.100.1', '198.51.100.2', '198.51.100.3'], [200, 200, 429]],
    [
      'a trusted proxy: each customer counts alone',
      ['127.0.0.1'],
      ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'],
      [200, 200, 429, 200],
    ],
    ['a trusted range by name', ['loopback'], ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.1'], [200, 200, 200, 429]],
    ['a proxy elsewhere is trusted, not this one', ['192.0.2.1'], ['198.51.100.1', '198.51.100.2', '198.51.100.3'], [200, 200, 429]],
    [
      'what a customer forges in front of its own address changes nothing',
      ['127.0.0.1'],
      ['10.0.0.1, 198.51.100.9', '10.0.0.2, 198.51.100.9', '10.0.0.3, 198.51.100.9'],
      [200, 200, 429],
    ],
    [
      'a request without the header is the proxy itself',
      ['127.0.0.1'],
      [undefined, undefined, '198.51.100.1', undefined],
      [200, 200, 200, 429],
    ],
  ];
  for (const [label, trustProxy, forwarded, statuses] of cases) {
    test(label, async () => {
      // An undefined setting is left out of the options altogether, so that case tests the
      // default, while false is passed on as given.
      const srv = await startServer({ otpLimits: limits, ...(trustProxy === undefined ? {} : { trustProxy }) });
      // Registered without a code, so no send has counted yet.
      const email = 'pelanggan.proxy@contoh.test';
      const reg = await call(srv, 'POST', '/api/register', {
        json: { name: 'Pelanggan', email, password: 'rahasia1', no_hp: '', jenis_kelamin: null, tanggal_lahir: null },
      });
      assert.equal(reg.status, 201, reg.text);
      const seen: number[] = [];
      for (const xff of forwarded) {
        // The email is the same in every send, so a differing status comes from the address the
        // sender is counted under.
        const res = await call(srv, 'POST', '/api/send-otp', { json: { email }, headers: xff ? { 'X-Forwarded-For': xff } : {} });
        seen.push(res.status);
      }
      assert.deepEqual(seen, statuses);
    });
  }

  test('file addresses do not follow forwarded headers, even from a trusted proxy', async () => {
    const srv = await startServer({ trustProxy: ['127.0.0.1'] });
    const res = await call(srv, 'GET', `/api/produk/${SEED_FACTS.perM2ProductId}`, {
      headers: { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'palsu.contoh.test', 'X-Forwarded-For': '198.51.100.1' },
    });
    assert.equal(res.status, 200);
    // A link built from the headers would carry the host palsu.contoh.test instead of the server's
    // own root.
    assert.ok((res.body.data.image_url as string).startsWith(`${srv.root}/produk_images/`), res.body.data.image_url);
  });
});

describe('TINTARAYA_TRUST_PROXY', () => {
  const read: [string | undefined, false | string[]][] = [
    [undefined, false],
    ['', false],
    ['  ', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback', ['loopback']],
    [' 127.0.0.1 , ::1,10.0.0.0/8 ', ['127.0.0.1', '::1', '10.0.0.0/8']],
    ['fd00::/8,uniquelocal', ['fd00::/8', 'uniquelocal']],
  ];
  for (const [value, expected] of read) {
    test(`${JSON.stringify(value)} reads as ${JSON.stringify(expected)}`, () =>
      assert.deepEqual(trustProxyFromEnv({ TINTARAYA_TRUST_PROXY: value }), expected));
  }

  // A hop count cannot tell a proxy from a client that forges the header; Fastify ignores it, so it is refused.
  const refused = ['1', 'true', 'yes', '127.0.0.1,proxy.contoh.test', '10.0.0.0/33', '::1/129', '127.0.0.1/8/1', ','];
  // A lone comma is refused although blank text reads as false: a list that names no address is
  // not taken for "off".
  for (const value of refused) {
    test(`${JSON.stringify(value)} is refused with a message naming the setting`, () =>
      assert.throws(() => trustProxyFromEnv({ TINTARAYA_TRUST_PROXY: value }), /TINTARAYA_TRUST_PROXY/));
  }
});

describe('forwarded requests without a trusted proxy', () => {
  test('are said once in the log; with the proxy trusted, never', async () => {
    // Two requests with different forwarded addresses go to each server, so a warning repeated per
    // request or per client would give 2 where 1 is expected.
    for (const trustProxy of [undefined, ['127.0.0.1']]) {
      const lines: { level: number; msg: string }[] = [];
      const srv = await startServer({
        trustProxy,
        logger: { level: 'warn', stream: { write: (l: string) => void lines.push(JSON.parse(l)) } },
      });
      for (const ip of ['198.51.100.1', '198.51.100.2'])
        assert.equal((await call(srv, 'GET', '/api/health', { headers: { 'X-Forwarded-For': ip } })).status, 200);
      const warned = lines.filter((l) => /X-Forwarded-For, but TINTARAYA_TRUST_PROXY is not set/.test(l.msg));
      assert.equal(warned.length, trustProxy ? 0 : 1, JSON.stringify(lines));
    }
  });
});
