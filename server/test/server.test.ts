/*
 * Starts servers with different options and checks what a client sees over HTTP: CORS headers,
 * static pages with their fallback, and JSON bodies for refused requests. Tables of cases are
 * turned into tests while the describe block loads, before the hook has run, so srv and its
 * addresses may be read only inside the test bodies. Requests go out through plain fetch where
 * headers or malformed bodies matter, and through the call helper for the health check.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { call, startServer, type TestServer } from './helpers.ts';

describe('CORS', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ corsOrigins: ['http://localhost:8081'] });
  });

  const cases: [string, string, string | null][] = [
    ['allowed origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['other origin', 'http://evil.example', null],
  ];
  for (const [label, origin, expected] of cases) {
    test(`${label}: simple request and preflight`, async () => {
      // fetch in Node does not enforce CORS the way a browser does, so the answer is readable for
      // the refused origin too and its header can be compared with null.
      const res = await fetch(`${srv.base}/kategori`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), expected);
      const pre = await fetch(`${srv.base}/orders`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
      });
      assert.equal(pre.headers.get('access-control-allow-origin'), expected);
      if (expected) assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    });
  }

  test('without configured origins no CORS header is sent', async () => {
    // Needs a server of its own, since the shared one was started with an origin list.
    const plain = await startServer();
    const res = await fetch(`${plain.base}/kategori`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});

describe('web app and error bodies', () => {
  let srv: TestServer;
  before(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tintaraya</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    srv = await startServer({ webDir });
  });

  // The third row has no file behind it and still gets index.html, while the fourth looks like a
  // file and must give 404 instead of the page.
  const pages: [string, number, RegExp][] = [
    ['/', 200, /Tintaraya/],
    ['/_expo/app.js', 200, /console/],
    ['/pesanan/12', 200, /Tintaraya/], // client-side route
    ['/missing.js', 404, /message/],
    ['/api/unknown', 404, /Endpoint/],
  ];
  for (const [p, status, body] of pages) {
    test(`GET ${p} → ${status}`, async () => {
      const res = await fetch(`${srv.root}${p}`);
      assert.equal(res.status, status);
      assert.match(await res.text(), body);
    });
  }

  // The oversized body is 70,012 bytes: 70,000 letters plus 12 for the JSON around them.
  const bad: [string, RequestInit, number][] = [
    ['malformed JSON', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":' }, 400],
    [
      'oversized JSON',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'x'.repeat(70_000) }) },
      413,
    ],
    ['other content type', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'email=a' }, 415],
  ];
  for (const [label, init, status] of bad) {
    test(`${label} → ${status} with a JSON message`, async () => {
      const res = await fetch(`${srv.base}/send-otp`, init);
      assert.equal(res.status, status);
      const body = (await res.json()) as { message: string };
      assert.equal(typeof body.message, 'string');
    });
  }

  test('health answers', async () => {
    assert.deepEqual((await call(srv, 'GET', '/api/health')).body, { status: 'ok' });
  });
});
