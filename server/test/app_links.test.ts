/*
 * Checks the two files through which Android and iOS tie web addresses to the apps, and the
 * environment settings they are built from. appLinksFromEnv turns the settings into a value for
 * startServer, and the files are then fetched over HTTP. Bad settings are tried twice: directly on
 * that function, and by starting the real entry point in a process of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { appLinksFromEnv } from '../src/app_links.ts';
import { SERVER_ROOT } from '../src/env.ts';
import { startServer } from './helpers.ts';

/**
 * 32 bytes as hex pairs, the length of a SHA-256 digest. The second fingerprint differs from it in
 * the first byte alone.
 */
const CERT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const CERT2 = CERT.replace(/^AB/, '0F');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const AASA = '/.well-known/apple-app-site-association';

describe('app links', () => {
  test('both files, as the platforms read them, when the apps are set', async () => {
    // The fingerprints go in with lower case, a comma and stray spaces, and must come out as two
    // trimmed upper-case entries in the order given.
    const srv = await startServer({
      appLinks: appLinksFromEnv({
        TINTARAYA_ANDROID_PACKAGE: 'id.tintaraya.app',
        TINTARAYA_ANDROID_CERT_SHA256: ` ${CERT.toLowerCase()}, ${CERT2} `,
        TINTARAYA_IOS_APP_ID: 'ABCDE12345.id.tintaraya.app',
      }),
    });
    const android = await fetch(`${srv.root}${ASSET_LINKS}`);
    assert.equal(android.status, 200);
    // Exactly this type, without the charset that the API's own JSON answers carry.
    assert.equal(android.headers.get('content-type'), 'application/json');
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'id.tintaraya.app', sha256_cert_fingerprints: [CERT, CERT2] },
      },
    ]);
    const apple = await fetch(`${srv.root}${AASA}`);
    assert.equal(apple.status, 200);
    assert.equal(apple.headers.get('content-type'), 'application/json');
    // The details hold the same rules in two forms: appIDs with components for newer iOS, appID
    // with paths for older. Both are compared with one list, so a path added to one form alone
    // fails here.
    const body = (await apple.json()) as {
      applinks: { apps: []; details: { appIDs: string[]; components: { '/': string }[]; appID: string; paths: string[] }[] };
    };
    assert.deepEqual(body.applinks.apps, []);
    const [details] = body.applinks.details;
    assert.deepEqual(details!.appIDs, ['ABCDE12345.id.tintaraya.app']);
    const paths = ['/produk/*', '/kategori/*', '/cari', '/pesanan', '/pesanan/*', '/profil'];
    assert.deepEqual(
      details!.components.map((c) => c['/']),
      paths,
    );
    assert.deepEqual(details!.paths, paths);
    assert.equal(details!.appID, 'ABCDE12345.id.tintaraya.app');
  });

  test('404 for a platform not set, even with a web build that answers every other address', async () => {
    const webDir = fs.mkdtempSync(path.join(SERVER_ROOT, '.web-test-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tintaraya</title>');
    try {
      // First no app at all, then iOS alone. In the second round the Apple file answers 200 while
      // the Android one stays 404, so each platform is decided by itself.
      for (const appLinks of [undefined, appLinksFromEnv({ TINTARAYA_IOS_APP_ID: 'ABCDE12345.id.tintaraya.app' })]) {
        const srv = await startServer({ webDir, appLinks });
        const android = await fetch(`${srv.root}${ASSET_LINKS}`);
        assert.equal(android.status, 404);
        // A JSON message shows that the web build's index.html did not step in for the missing
        // file.
        assert.equal((await android.json()).message, 'File tidak ditemukan.');
        assert.equal((await fetch(`${srv.root}${AASA}`)).status, appLinks ? 200 : 404);
      }
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  // The last column is matched against the error text, which has to name the setting at fault. The
  // SHA-1 row cuts the fingerprint to 20 bytes: 20 pairs and 19 colons make 59 characters.
  const bad: [string, Record<string, string>, RegExp][] = [
    [
      'a short fingerprint',
      { TINTARAYA_ANDROID_PACKAGE: 'id.tintaraya.app', TINTARAYA_ANDROID_CERT_SHA256: 'AB:CD' },
      /CERT_SHA256.*"AB:CD"/,
    ],
    [
      'a SHA-1 fingerprint',
      { TINTARAYA_ANDROID_PACKAGE: 'id.tintaraya.app', TINTARAYA_ANDROID_CERT_SHA256: CERT.slice(0, 59) },
      /CERT_SHA256/,
    ],
    ['a package without its fingerprint', { TINTARAYA_ANDROID_PACKAGE: 'id.tintaraya.app' }, /set both or neither/],
    ['a package name with a dash', { TINTARAYA_ANDROID_PACKAGE: 'id.tinta-raya', TINTARAYA_ANDROID_CERT_SHA256: CERT }, /ANDROID_PACKAGE/],
    ['an iOS app without its team', { TINTARAYA_IOS_APP_ID: 'id.tintaraya.app' }, /TINTARAYA_IOS_APP_ID/],
  ];
  for (const [label, env, message] of bad) test(`${label} is refused`, () => assert.throws(() => appLinksFromEnv(env), message));

  test('a bad setting stops the start with one line, no stack', () => {
    // Runs main.ts as a real process, since its exit code and stderr are what is tested. The
    // settings after process.env override any of the same name that the test run inherited.
    const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'main.ts')], {
      cwd: SERVER_ROOT,
      encoding: 'utf8',
      env: { ...process.env, TINTARAYA_PORT: '0', TINTARAYA_ANDROID_PACKAGE: 'id.tintaraya.app', TINTARAYA_ANDROID_CERT_SHA256: 'AB:CD' },
    });
    assert.equal(res.status, 1);
    // The pattern allows no line break after trimming, so a stack trace below the message would
    // fail it.
    assert.match(res.stderr.trim(), /^TINTARAYA_ANDROID_CERT_SHA256 must be [^\n]*$/);
  });
});
