/*
 * Starts real servers on small web builds written to temporary directories, and checks which file,
 * encoding and caching headers a request gets. The first group shares one server; the CORS group
 * starts its own, because the allowed origins are given at start. Files go in through write, which
 * can also lay down compressed copies. Answers are read with fetch where the decoded text is
 * enough, and with raw where the encoded bytes matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { before, describe, it } from 'node:test';
import { isHashedAsset } from '../src/web_static.ts';
import { startServer, type TestServer } from './helpers.ts';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/fonts/roboto-400.0123456789abcdef.woff2';
const JS = 'var app = "Tintaraya";\n'.repeat(200);
/**
 * The three pages differ only in their repeated paragraph, so comparing the text tells which of
 * them was served.
 */
const HTML = '<!doctype html><title>Tintaraya</title>' + '<p>halo</p>'.repeat(100);
const PLAIN = '<!doctype html><title>Tintaraya</title>' + '<p>polos</p>'.repeat(100);
const VISITOR = '<!doctype html><title>Tintaraya</title>' + '<p>login</p>'.repeat(100);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(50);
const MANIFEST = JSON.stringify({ name: 'Tintaraya App', icons: [] }).repeat(5);
const ICON = '/icons/icon-192.0123456789abcdef.png';

/**
 * Unless told not to, also writes '.br' and '.gz' copies made from the same data, so every variant
 * must decode to the same text. path.join accepts a leading slash in rel, which lets one constant
 * serve as both file path and request address.
 */
function write(dir: string, rel: string, data: string | Buffer, compress = true): void {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  if (compress) {
    fs.writeFileSync(`${file}.br`, brotliCompressSync(data));
    fs.writeFileSync(`${file}.gz`, gzipSync(data));
  }
}

describe('web build serving', () => {
  let srv: TestServer;
  before(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-web-'));
    write(webDir, 'index.html', HTML);
    write(webDir, 'app.html', PLAIN);
    write(webDir, 'visitor.html', VISITOR);
    write(webDir, BUNDLE, JS);
    write(webDir, FONT, Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]), false);
    write(webDir, 'sw.js', WORKER);
    write(webDir, 'manifest.webmanifest', MANIFEST);
    write(webDir, ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), false);
    srv = await startServer({ webDir });
  });

  const get = (p: string, encoding?: string) =>
    fetch(`${srv.root}${p}`, { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } });
  /** undici decodes by itself; read the raw bytes through a plain request instead. */
  async function raw(p: string, encoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    const http = await import('node:http');
    return new Promise((resolve, reject) => {
      http
        .get(`${srv.root}${p}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  it('sends brotli, gzip or the plain file as the browser asks', async () => {
    // Each row holds the Accept-Encoding sent, a label for messages, the Content-Encoding expected
    // and the matching decoder. With 'br, gzip' brotli must win; for 'identity' the header must be
    // absent, which raw shows as undefined.
    const cases: [string, string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', 'gzip', gunzipSync],
      ['identity', 'identity', undefined, (b) => b],
    ];
    for (const [accept, label, encoding, decode] of cases) {
      for (const [p, text, type] of [
        [BUNDLE, JS, /javascript/],
        ['/', HTML, /text\/html/],
        ['/index.html', HTML, /text\/html/],
        // A reload on a screen's address.
        ['/login', HTML, /text\/html/],
        ['/order/12', HTML, /text\/html/],
        // A browser refuses a service worker sent with any other type, compressed or not.
        ['/sw.js', WORKER, /javascript/],
        ['/manifest.webmanifest', MANIFEST, /^application\/manifest\+json/],
      ] as const) {
        const res = await raw(p, accept);
        assert.equal(res.headers['content-encoding'], encoding, `${p} for ${label}`);
        assert.equal(decode(res.body).toString(), text, `${p} body for ${label}`);
        assert.match(String(res.headers['content-type']), type, `${p} type for ${label}`);
        // The page at '/' also depends on the worker's preload header.
        const vary = String(res.headers.vary).split(/,\s*/).sort();
        // Sorting makes the order of the names irrelevant. Of these addresses only '/' has its
        // page picked by the preload header; without that entry a cache could hand one device's
        // page to another.
        assert.deepEqual(vary, p === '/' ? ['Accept-Encoding', 'Service-Worker-Navigation-Preload'] : ['Accept-Encoding'], `${p} vary`);
      }
    }
  });

  it("gives '/' without the first visit's screen to a device whose worker says it has been here", async () => {
    // Returns status, text and caching together, so one comparison covers all three. Among the
    // values tried below, 'constructor' and '__proto__' exist on ordinary objects and would be
    // found by a plain property lookup, and 'visitor.html' is a real file of the build: none of
    // them may choose a page.
    const page = async (p: string, preload?: string) => {
      const res = await fetch(`${srv.root}${p}`, {
        headers: preload === undefined ? {} : { 'Service-Worker-Navigation-Preload': preload },
      });
      return [res.status, await res.text(), res.headers.get('cache-control')];
    };
    // A visitor's page carries the login; a customer's, and that of an older build's worker, nothing.
    assert.deepEqual(await page('/', 'visitor'), [200, VISITOR, 'no-cache']);
    assert.deepEqual(await page('/', 'customer'), [200, PLAIN, 'no-cache']);
    assert.deepEqual(await page('/', 'returning'), [200, PLAIN, 'no-cache']);
    // The preload's own default value, one the app never sends, and none at all: a device not known to have been here.
    for (const said of ['true', 'constructor', '__proto__', 'visitor.html'])
      assert.deepEqual(await page('/', said), [200, HTML, 'no-cache'], said);
    assert.deepEqual(await page('/'), [200, HTML, 'no-cache']);
    // Other addresses keep their page.
    assert.deepEqual(await page('/login', 'visitor'), [200, HTML, 'no-cache']);
    assert.deepEqual(await page('/?utm=1', 'visitor'), [200, VISITOR, 'no-cache']);
    assert.deepEqual(await page('/?utm=1', 'customer'), [200, PLAIN, 'no-cache']);
  });

  it('caches hashed files for a year and makes the page be checked again', async () => {
    // 31536000 seconds is 365 × 24 × 3600, and 'immutable' spares even the check on reload, which
    // suits only names that change with their content. 'no-cache' lets a copy be kept but has it
    // checked with the server before use.
    for (const [p, want] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [FONT, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login', 'no-cache'],
      ['/order/12', 'no-cache'],
      // The worker and the manifest keep their names from build to build: a new build must reach every device.
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      [ICON, 'public, max-age=31536000, immutable'],
    ] as const) {
      const res = await get(p, 'br');
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('cache-control'), want, p);
    }
  });

  it('tells hashed names from the rest', () => {
    const table: [string, boolean][] = [
      [BUNDLE, true],
      ['/assets/assets/images/logo.7d4718a77d2238fc7dd1ac5c6f61d706.jpeg', true],
      ['/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      [FONT, true],
      ['/index.html', false],
      ['/favicon.ico', false],
      ['/metadata.json', false],
      ['/fonts/roboto-400.woff2', false],
    ];
    for (const [p, hashed] of table) assert.equal(isHashedAsset(p), hashed, p);
  });

  it('still answers the API and unknown client routes', async () => {
    assert.equal((await get('/api/health')).status, 200);
    // An address that matches no file gets index.html with 200, not 404, so a reload on a client
    // route still opens the app.
    const page = await get('/SomeScreen');
    assert.equal(page.status, 200);
    assert.equal(await page.text(), HTML);
  });
});

describe('web build serving with CORS on', () => {
  it('keeps Accept-Encoding in Vary beside Origin', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-web-'));
    write(webDir, 'index.html', HTML);
    write(webDir, BUNDLE, JS);
    const srv = await startServer({ webDir, corsOrigins: ['http://localhost:8081'] });
    for (const p of ['/', '/index.html', '/login', BUNDLE]) {
      const res = await fetch(`${srv.root}${p}`, { headers: { 'Accept-Encoding': 'br', Origin: 'http://localhost:8081' } });
      assert.equal(res.status, 200, p);
      // Membership is checked, not the exact list, since '/' also varies on the preload header. If
      // the CORS step replaced Vary instead of adding to it, a cache could give a brotli body to a
      // client that did not ask for one.
      const vary = (res.headers.get('vary') ?? '').split(',').map((n) => n.trim().toLowerCase());
      assert.ok(vary.includes('accept-encoding'), `${p}: ${res.headers.get('vary')}`);
      assert.ok(vary.includes('origin'), `${p}: ${res.headers.get('vary')}`);
    }
  });
});
