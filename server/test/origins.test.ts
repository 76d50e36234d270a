/*
 * Checks which origin the server puts in front of picture addresses, given the Host a client sends
 * and the local address its connection arrived on. The first two groups send real requests with a
 * chosen Host and read the origin back from a product's detail and from the product list. The last
 * calls hostOrigin directly, which returns the origin to echo, or null when the Host does not name
 * this server. Over HTTP that null shows up as a fallback origin, which depends on how the server
 * listens.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { before, describe, test } from 'node:test';
import { hostOrigin, type LocalEnd } from '../src/http.ts';
import { SEED_FACTS } from '../src/seed.ts';
import { startServer, type TestServer } from './helpers.ts';

/** A GET with a Host of our choosing (fetch sets its own), over a real connection to `connect`. */
function getWithHost(connect: string, port: number, urlPath: string, host: string): Promise<{ status: number; body: any }> {
  // The connection goes to connect while the Host header says something else, which is how a
  // request can name a machine it was not sent to. The body is gathered whole and parsed at the
  // end.
  return new Promise((resolve, reject) => {
    http
      .get({ host: connect, port, path: urlPath, headers: { Host: host } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

const portOf = (srv: TestServer) => Number(new URL(srv.root).port);

/** Whether this machine can listen on IPv6 loopback (some containers cannot). */
const ipv6 = await new Promise<boolean>((resolve) => {
  // The await stands at module level because the skip option further down is read when the tests
  // are registered, before a hook could run. Port 0 lets the system pick a free port, and the
  // probe is closed before true is reported so that it does not hold the process open.
  const probe = net.createServer();
  probe.once('error', () => resolve(false));
  probe.listen(0, '::1', () => probe.close(() => resolve(true)));
});

/** The origin of the first picture address in a product's detail and in a cached list. */
async function originsSeen(connect: string, port: number, host: string): Promise<string[]> {
  const id = SEED_FACTS.perM2ProductId;
  const detail = await getWithHost(connect, port, `/api/produk/${id}`, host);
  const list = await getWithHost(connect, port, '/api/produk', host);
  assert.equal(detail.status, 200, host);
  assert.equal(list.status, 200, host);
  // The list is searched for the same product as the detail, so both answers should carry the same
  // origin.
  const fromList = (list.body.data as { id: number; image_url: string }[]).find((p) => p.id === id)!.image_url;
  // Cutting at the picture path leaves just the origin. A relative address would give an empty
  // string and fail the comparison.
  return [detail.body.data.image_url, fromList].map((u: string) => u.slice(0, u.indexOf('/produk_images/')));
}

describe('file addresses follow the Host only when it names this server', () => {
  let srv: TestServer;
  let port: number;
  before(async () => {
    srv = await startServer();
    port = portOf(srv);
  });

  // [label, Host, origin answered; null: the listening address]
  const cases: [string, (port: number) => string, (port: number) => string | null][] = [
    ['the address connected to', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['localhost', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`],
    ['localhost in capitals, written in small letters', (p) => `LocalHost:${p}`, (p) => `http://localhost:${p}`],
    ['the address connected to, spelt as one number', (p) => `2130706433:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['another machine (a forged Host)', () => '192.0.2.10:8787', () => null],
    ['another machine on this port', (p) => `192.0.2.10:${p}`, () => null],
    ['a name', (p) => `toko.contoh.test:${p}`, () => null],
    ['a name that starts like localhost', (p) => `localhost.contoh.test:${p}`, () => null],
    ['another loopback address', (p) => `127.0.0.2:${p}`, () => null],
    ['IPv6 loopback, not the address connected to', (p) => `[::1]:${p}`, () => null],
    ['this address on another port', (p) => `127.0.0.1:${p + 1}`, () => null],
    ['localhost without the port', () => 'localhost', () => null],
    ['this address on the default port', () => '127.0.0.1:80', () => null],
    ['a port out of range', () => 'localhost:99999', () => null],
    ['a malformed Host', () => 'toko contoh', () => null],
    ['a Host with a path', (p) => `127.0.0.1:${p}/x`, () => null],
  ];
  // Host and origin are functions of the port because the port is known only once the before hook
  // has started the server, after these tests are registered. The titles call origin with 0 just
  // to tell the null cases apart.
  for (const [label, host, origin] of cases) {
    test(`${label}: ${origin(0) === null ? 'replaced by the listening address' : 'echoed'}`, async () => {
      const expected = origin(port) ?? srv.root;
      assert.deepEqual(await originsSeen('127.0.0.1', port, host(port)), [expected, expected]);
    });
  }

  test('an injected request has no socket address: the listening address stands in', async () => {
    for (const host of ['toko.contoh.test', `localhost:${port}`, '127.0.0.1']) {
      const res = await srv.app.inject({ method: 'GET', url: `/api/produk/${SEED_FACTS.perM2ProductId}`, headers: { host } });
      const expected = host.startsWith('localhost') ? `http://localhost:${port}` : srv.root;
      assert.ok(res.json().data.image_url.startsWith(`${expected}/produk_images/`), `${host}: ${res.json().data.image_url}`);
    }
  });

  test('a configured origin wins over any Host', async () => {
    const fixed = await startServer({ publicOrigin: 'https://cetak.contoh.test' });
    // The first Host would be echoed by a server without this setting, so the case shows that the
    // configured origin comes first.
    for (const host of [`127.0.0.1:${portOf(fixed)}`, 'toko.contoh.test']) {
      const seen = await originsSeen('127.0.0.1', portOf(fixed), host);
      assert.deepEqual(seen, ['https://cetak.contoh.test', 'https://cetak.contoh.test'], host);
    }
  });
});

// With IPv6 present the option evaluates to false and the group runs; otherwise it is the text
// given as the reason for skipping.
describe('a server listening on every address', { skip: !ipv6 && 'no IPv6 on this machine' }, () => {
  let srv: TestServer;
  let port: number;
  before(async () => {
    srv = await startServer({}, '::');
    port = portOf(srv);
  });

  // [connected to, Host, origin answered]
  const cases: [string, (port: number) => string, (port: number) => string][] = [
    ['127.0.0.1', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['127.0.0.1', (p) => `toko.contoh.test:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['127.0.0.1', (p) => `[::ffff:127.0.0.1]:${p}`, (p) => `http://[::ffff:7f00:1]:${p}`],
    ['::1', (p) => `[::1]:${p}`, (p) => `http://[::1]:${p}`],
    ['::1', (p) => `[0:0:0:0:0:0:0:1]:${p}`, (p) => `http://[::1]:${p}`],
    ['::1', (p) => `127.0.0.1:${p}`, (p) => `http://[::1]:${p}`],
    ['::1', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`],
  ];
  for (const [connect, host, origin] of cases) {
    test(`connected to ${connect} with Host ${host(0).replace(/:0$/, '')}: ${origin(0).replace(/:0$/, '')}`, async () => {
      assert.deepEqual(await originsSeen(connect, port, host(port)), [origin(port), origin(port)]);
    });
  }
});

describe('hostOrigin', () => {
  // [protocol, Host, the end the request arrived on, answer]
  const cases: [string, string, LocalEnd, string | null][] = [
    ['http', '192.168.1.5:8787', { address: '192.168.1.5', port: 8787 }, 'http://192.168.1.5:8787'],
    ['http', '192.168.1.5:8787', { address: '::ffff:192.168.1.5', port: 8787 }, 'http://192.168.1.5:8787'],
    ['http', '192.168.1.6:8787', { address: '::ffff:192.168.1.5', port: 8787 }, null],
    ['http', 'localhost', { address: '127.0.0.1', port: 80 }, 'http://localhost'],
    ['http', 'localhost:80', { address: '127.0.0.1', port: 80 }, 'http://localhost'],
    ['http', 'localhost:80', { address: '127.0.0.1', port: 8080 }, null],
    ['https', 'localhost', { address: '127.0.0.1', port: 443 }, 'https://localhost'],
    ['https', 'localhost:443', { address: '127.0.0.1', port: 443 }, 'https://localhost'],
    ['https', 'localhost', { address: '127.0.0.1', port: 80 }, null],
    ['http', '[fe80::1]:8787', { address: 'fe80::1', port: 8787 }, 'http://[fe80::1]:8787'],
    ['http', '[fe80::2]:8787', { address: 'fe80::1', port: 8787 }, null],
    ['http', '', { address: '127.0.0.1', port: 8787 }, null],
    ['http', '[::1', { address: '::1', port: 8787 }, null],
  ];
  for (const [protocol, host, local, answer] of cases) {
    test(`${protocol} Host "${host}" on ${local.address}:${local.port}: ${answer ?? 'not this server'}`, () => {
      assert.equal(hostOrigin(protocol, host, local), answer);
    });
  }
});
