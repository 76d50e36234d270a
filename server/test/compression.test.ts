/*
 * Checks which answers leave the server compressed, in which coding and with which Vary header.
 * The setup writes a small web build, logs in and places twelve orders, leaving the token, an
 * order id and the address of an uploaded file for the tests. Requests go through a plain HTTP
 * client that keeps the bytes as sent; they are decoded afterwards and compared with the
 * uncompressed answer. The functions that choose a coding and extend Vary are also tested
 * directly, with tables of header values.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { before, describe, test } from 'node:test';
import { preferredCoding, varyWith } from '../src/compression.ts';
import { call, login, orderForm, startServer, type TestServer } from './helpers.ts';

const APP_ORIGIN = 'http://localhost:8081';
const HTML = '<!doctype html><title>Tintaraya</title>' + '<p>halo</p>'.repeat(200);
const MANIFEST = JSON.stringify({ name: 'Tintaraya', icons: Array.from({ length: 40 }, (_, i) => ({ src: `/icon-${i}.png` })) });
/**
 * About 5,600 bytes of one repeated shape, far above the 1024 from which JSON answers count as
 * compressible below, so its size cannot be why it is sent plain.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(200)}</svg>`;

/**
 * The body is kept exactly as received, so its length can be compared with content-length and
 * between codings.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes as they come over the wire (undici's fetch would decode them), with the headers chosen here. */
function raw(srv: TestServer, urlPath: string, headers: Record<string, string>, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .request(`${srv.root}${urlPath}`, { headers, method }, (res) => {
        // Kept as buffers and joined at the end: compressed bytes turned into text chunk by chunk
        // would be damaged.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

function decoded(r: Raw): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body);
  if (encoding === 'gzip') return gunzipSync(r.body);
  // Any other coding fails here instead of being passed on as if it were plain.
  assert.equal(encoding, undefined);
  return r.body;
}

/**
 * Lower-cased because header field names have no case. Repeats are kept, so a name listed twice
 * shows up in the comparisons; a missing header gives an empty list.
 */
const varyFields = (r: Raw) =>
  String(r.headers.vary ?? '')
    .split(',')
    .map((f) => f.trim().toLowerCase())
    .filter(Boolean);

/**
 * Filled by the hook below. Test tables are built earlier, while the describe bodies run, so they
 * must reach these values through functions.
 */
let srv: TestServer;
let token: string;
let orderId: number;
let designPath: string;
before(async () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), HTML);
  // These copies stand in for the ones a build writes beside each file, and the server picks
  // between them by name.
  fs.writeFileSync(path.join(webDir, 'index.html.br'), brotliCompressSync(HTML));
  fs.writeFileSync(path.join(webDir, 'index.html.gz'), gzipSync(HTML));
  // A web file without compressed copies: sent as it is.
  fs.writeFileSync(path.join(webDir, 'manifest.json'), MANIFEST);
  srv = await startServer({ webDir, corsOrigins: [APP_ORIGIN] });
  token = (await login(srv)).token;
  // Twelve orders make the list long enough to be compressed. Their notes hold a dash and curly
  // quotes that take several bytes each, so a length counted in characters would be wrong. The
  // first order alone carries the SVG.
  for (let i = 0; i < 12; i++) {
    const res = await call(srv, 'POST', '/api/orders', {
      token,
      form: orderForm(
        { produk_id: '7', qty: String(i + 1), keterangan: `pesanan ke-${i} — “dua sisi”` },
        i === 0 ? [{ name: 'logo.svg', bytes: Buffer.from(SVG) }] : [],
      ),
    });
    assert.equal(res.status, 201, res.text);
    if (i === 0) {
      orderId = res.body.data.id;
      // The stored path has no leading slash; one is added so it can follow the server's root
      // address.
      designPath = `/${res.body.data.gambar_desain[0]}`;
    }
  }
});

describe('JSON answers are compressed as the client asks', () => {
  // A function, because the token does not exist yet when the table is built.
  const auth = () => ({ Authorization: `Bearer ${token}` });
  // Rows run in order: the order list is first asked for in gzip and then in brotli, so a stored
  // gzip body must not be given to the brotli request. The last two rows offer both codings but
  // stay plain, their answers being too small.
  const cases: [string, () => string, () => Record<string, string>, string | undefined][] = [
    // what, path, request headers, Content-Encoding expected
    ['the catalogue', () => '/api/produk', () => ({ 'Accept-Encoding': 'gzip, deflate, br' }), 'br'],
    ['the catalogue, gzip only', () => '/api/produk', () => ({ 'Accept-Encoding': 'gzip' }), 'gzip'],
    ['the catalogue, brotli refused', () => '/api/produk', () => ({ 'Accept-Encoding': 'br;q=0, gzip' }), 'gzip'],
    ['the catalogue, nothing taken', () => '/api/produk', () => ({}), undefined],
    ['the catalogue, identity', () => '/api/produk', () => ({ 'Accept-Encoding': 'identity' }), undefined],
    ['the catalogue, only unknown codings', () => '/api/produk', () => ({ 'Accept-Encoding': 'compress, zstd;q=0' }), undefined],
    ['the order list', () => '/api/orders', () => ({ 'Accept-Encoding': 'gzip', ...auth() }), 'gzip'],
    ['the order list, again from the cache', () => '/api/orders', () => ({ 'Accept-Encoding': 'br', ...auth() }), 'br'],
    ['an order detail', () => `/api/orders/${orderId}`, () => ({ 'Accept-Encoding': 'br', ...auth() }), 'br'],
    ['a small answer', () => '/api/health', () => ({ 'Accept-Encoding': 'gzip, br' }), undefined],
    ['a small refusal', () => '/api/orders', () => ({ 'Accept-Encoding': 'gzip, br' }), undefined],
  ];
  for (const [name, urlPath, headers, encoding] of cases) {
    test(`${name}: ${encoding ?? 'sent plain'}, the same JSON once decoded`, async () => {
      // The same request with identity gives the plain form to compare with. For the order routes
      // it keeps the login header, as only Accept-Encoding is replaced.
      const plain = await raw(srv, urlPath(), { ...headers(), 'Accept-Encoding': 'identity' });
      const r = await raw(srv, urlPath(), headers());
      assert.equal(r.status, plain.status);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      // The detail carries the server's clock, which moves between the two requests.
      const sameMoment = (b: Buffer) => b.toString('utf8').replace(/"server_now":"[^"]*"/g, '"server_now":""');
      assert.equal(sameMoment(decoded(r)), sameMoment(plain.body));
      // Compression has to save at least 30 percent: a plain body of 10,000 bytes must arrive in
      // fewer than 7,000.
      if (encoding) assert.ok(r.body.length < plain.body.length * 0.7, `${r.body.length} of ${plain.body.length} bytes`);
      // A cache keeps one form per Accept-Encoding wherever the answer could have been compressed.
      const mayCompress = plain.body.length >= 1024;
      // Judged by the plain size and not by what was sent: the catalogue asked for with identity
      // must name the header too, while the small answers must not.
      assert.equal(varyFields(r).includes('accept-encoding'), mayCompress, String(r.headers.vary));
    });
  }

  test('beside CORS, Vary names Origin and Accept-Encoding once each, compressed or not', async () => {
    for (const accept of ['gzip', 'identity']) {
      const r = await raw(srv, '/api/produk', { 'Accept-Encoding': accept, Origin: APP_ORIGIN });
      assert.equal(r.headers['access-control-allow-origin'], APP_ORIGIN);
      // Sorted because the order of the names is free; the exact comparison still fails on a
      // repeated or extra name.
      assert.deepEqual(varyFields(r).sort(), ['accept-encoding', 'origin'], String(r.headers.vary));
    }
  });

  test('a list compressed once is sent again as it was, and anew once an order changed', async () => {
    const asked = () => raw(srv, '/api/orders', { 'Accept-Encoding': 'br', Authorization: `Bearer ${token}` });
    const first = await asked();
    assert.deepEqual((await asked()).body, first.body);
    // Written straight to the database, past the order routes. A stored compressed list that is
    // dropped only when those routes run would still be sent here, so the check has to notice the
    // changed data itself.
    srv.db.prepare('UPDATE orders SET keterangan = ? WHERE id = ?').run('berubah — sekali', orderId);
    const changed = await asked();
    assert.equal(changed.headers['content-encoding'], 'br');
    const list = JSON.parse(decoded(changed).toString('utf8')) as { data: { id: number; keterangan: string }[] };
    assert.equal(list.data.find((o) => o.id === orderId)?.keterangan, 'berubah — sekali');
  });

  // Null means plain. The higher q wins, so gzip at 0.9 beats brotli at 0.5; at equal weight
  // brotli is taken. A q of 0 refuses a coding, a star stands for codings not named, and case does
  // not matter.
  const codings: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['GZIP;Q=0.5, BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate, compress', null],
  ];
  for (const [header, coding] of codings) {
    test(`Accept-Encoding ${JSON.stringify(header)}: ${coding ?? 'plain'}`, () => {
      assert.equal(preferredCoding(header), coding);
    });
  }

  // The current value may be absent, a string or a list. Empty pieces and repeats go, and the
  // added name comes last in the spelling passed in, so ACCEPT-ENCODING between two Origins ends
  // as one of each.
  const varies: [string | string[] | undefined, string][] = [
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Origin, accept-encoding', 'Origin, Accept-Encoding'],
    [['Origin', 'ACCEPT-ENCODING', 'Origin'], 'Origin, Accept-Encoding'],
    [' , Origin ,', 'Origin, Accept-Encoding'],
  ];
  for (const [current, expected] of varies) {
    test(`Vary ${JSON.stringify(current)} becomes ${JSON.stringify(expected)}`, () => {
      assert.equal(varyWith(current, 'Accept-Encoding'), expected);
    });
  }
});

describe('HEAD answers with the headers GET would send', () => {
  for (const coding of ['br', 'gzip', 'identity']) {
    test(`Accept-Encoding: ${coding}`, async () => {
      const get = await raw(srv, '/api/produk', { 'Accept-Encoding': coding });
      // HEAD has no body to measure, yet its content-length must equal the number of bytes GET
      // sent in the same coding. That means the answer is still compressed, or its length known,
      // before the body is dropped.
      const head = await raw(srv, '/api/produk', { 'Accept-Encoding': coding }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      assert.equal(head.headers['content-encoding'], get.headers['content-encoding']);
      assert.deepEqual(varyFields(head), varyFields(get));
      // Two empty lists would also be equal, so the name is checked on its own.
      assert.ok(varyFields(head).includes('accept-encoding'));
      // The length of what GET sends: the compressed body, or the plain one.
      assert.equal(Number(head.headers['content-length']), get.body.length);
    });
  }
});

describe('files are sent as they are', () => {
  test('an uploaded SVG is never compressed', async () => {
    const r = await raw(srv, designPath, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body.toString(), SVG);
  });

  test('a catalogue picture is never compressed', async () => {
    const detail = await call(srv, 'GET', '/api/produk/7');
    // The API gives a full address, while the request helper puts the server's root in front by
    // itself, so just the path is taken.
    const url = new URL(detail.body.data.images_with_id[0].url);
    const r = await raw(srv, url.pathname, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-encoding'], undefined);
  });

  test('a web page with a brotli copy is that copy, compressed once', async () => {
    // No file exists for the second address; it gets index.html too, and must get its brotli copy
    // in the same way.
    for (const p of ['/', '/pesanan/5']) {
      const r = await raw(srv, p, { 'Accept-Encoding': 'br' });
      assert.equal(r.headers['content-encoding'], 'br', p);
      // One decompression has to give the page. Had the ready-made copy been compressed again,
      // this would yield brotli bytes instead.
      assert.equal(brotliDecompressSync(r.body).toString(), HTML, p);
    }
  });

  test('a web JSON file without copies is sent plain', async () => {
    const r = await raw(srv, '/manifest.json', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(r.status, 200);
    // Being JSON is not enough: this is a file of the web build, and without a copy beside it the
    // server sends the original bytes.
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body.toString(), MANIFEST);
  });
});

describe('request bodies are not decompressed', () => {
  // Inflated, each body would be a well-formed request for a code, so the refusal comes from the
  // encoding and not from the content.
  const bodies: [string, string, Buffer][] = [
    ['gzip', 'application/json', gzipSync(JSON.stringify({ email: 'demo@tintaraya.test' }))],
    ['br', 'application/json', brotliCompressSync(JSON.stringify({ email: 'demo@tintaraya.test' }))],
  ];
  for (const [encoding, type, body] of bodies) {
    test(`a ${encoding} JSON body is refused in the app's shape`, async () => {
      const res = await fetch(`${srv.root}/api/send-otp`, {
        method: 'POST',
        headers: { 'Content-Type': type, 'Content-Encoding': encoding },
        body: new Uint8Array(body),
      });
      assert.equal(res.status, 400);
      // The refusal carries a message string like the app's other errors, so a client can show it
      // in the same way.
      assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
    });
  }
});
