/*
 * Tests what the server does with its data folder when it starts, when it is killed and while it
 * runs hourly upkeep. Some tests call openDb or buildApp inside the test process; others spawn the
 * real entry point, because exit codes, stderr and a hard kill can only be seen from outside. A
 * test builds its folder in a temporary place, brings it into a bad state, starts a server on it
 * and then looks at the files left on disk. The folder is the only state shared between the
 * processes, so a server has to be closed or killed before its folder is removed.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import http from 'node:http';
import { UPKEEP_EVERY_MS, buildApp } from '../src/app.ts';
import { DB_FILE, DataDirError, openDb } from '../src/db.ts';
import { SERVER_ROOT } from '../src/env.ts';
import { DEMO_ACCOUNT } from '../src/seed.ts';
import { JPG_BYTES, login, multipartBody, startServer } from './helpers.ts';

/**
 * In these tests two hours counts as old enough to be swept, and ten minutes does not.
 */
const HOUR_MS = 60 * 60_000;

/**
 * Makes a new folder with a unique name, so tests cannot meet in one data folder. The caller has
 * to remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tintaraya-start-'));
}

/** Sets a file's times back, as if it had been written that long ago. */
function age(file: string, ms: number): void {
  const at = new Date(Date.now() - ms);
  // Sets both access and modification time. The sweep tells a leftover from an upload in flight by
  // age, so this stands in for waiting.
  fs.utimesSync(file, at, at);
}

/**
 * Arguments for node: tsx is loaded first so that node can run the TypeScript entry point
 * directly. The path is absolute, but the spawns still set cwd to SERVER_ROOT so that tsx resolves
 * from there.
 */
const MAIN = ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'main.ts')];

/** Runs the server on dataDir, which it must refuse: exit 1 and one line naming the folder. */
function refusedStart(dataDir: string): string {
  // spawnSync returns only when the process has ended, so the exit code and the whole of stderr
  // are there to check. Port 0 lets the system choose a port, which keeps a port conflict from
  // being the reason for the exit.
  const res = spawnSync(process.execPath, MAIN, {
    cwd: SERVER_ROOT,
    encoding: 'utf8',
    env: { ...process.env, TINTARAYA_DATA_DIR: dataDir, TINTARAYA_PORT: '0' },
  });
  assert.equal(res.status, 1);
  const lines = res.stderr.trim().split('\n');
  // Silence would also pass here, since an empty string splits into one empty line; the check for
  // the folder name below is what rules it out. A stack trace fails because it has several lines.
  assert.equal(lines.length, 1, res.stderr);
  assert.ok(lines[0]!.includes(dataDir), lines[0]);
  return lines[0]!;
}

/**
 * Each entry has a label and a function that puts the obstacle into an empty folder and returns
 * the data folder to start on.
 */
const unusable: [string, (dir: string) => string][] = [
  [
    'a file where the folder should be',
    (dir) => {
      // A regular file cannot have children, so creating data/sub below it has to fail.
      fs.writeFileSync(path.join(dir, 'data'), 'x');
      return path.join(dir, 'data', 'sub');
    },
  ],
  [
    'a folder where the database file should be',
    (dir) => {
      fs.mkdirSync(path.join(dir, 'data', DB_FILE), { recursive: true });
      return path.join(dir, 'data');
    },
  ],
  [
    'a folder where the write-ahead log should be',
    (dir) => {
      // The database file's own name is still free here, so opening could create it before failing
      // on the log. This is the case where an empty database might be left behind.
      fs.mkdirSync(path.join(dir, 'data', `${DB_FILE}-wal`), { recursive: true });
      return path.join(dir, 'data');
    },
  ],
];

for (const [label, make] of unusable) {
  test(`${label}: one line naming the folder, no stack trace, no empty database left`, () => {
    const dir = tempDir();
    try {
      const dataDir = make(dir);
      // Checks the error type in this process first; refusedStart then checks that the entry point
      // turns the same failure into one line.
      assert.throws(
        () => openDb(dataDir),
        (e: unknown) => e instanceof DataDirError && e.message.includes(dataDir),
      );
      refusedStart(dataDir);
      const db = path.join(dataDir, DB_FILE);
      // In the second case the name is taken by the folder the test made itself, so a directory is
      // accepted and only a file counts as left behind.
      assert.ok(!fs.existsSync(db) || fs.statSync(db).isDirectory(), 'an empty database file was left');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('a file that is not a database is refused and left as it was', () => {
  const dir = tempDir();
  try {
    // The content matters: SQLite takes a file of zero length for a new database. These 1500 bytes
    // of text are longer than its 100-byte header and cannot pass as one.
    fs.writeFileSync(path.join(dir, DB_FILE), 'bukan database '.repeat(100));
    assert.throws(() => openDb(dir), DataDirError);
    assert.match(fs.readFileSync(path.join(dir, DB_FILE), 'utf8'), /^bukan database/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Starts the real server process on dataDir; resolves with its address once it listens. */
function serverProcess(dataDir: string): Promise<{ origin: string; kill: () => Promise<void> }> {
  const child = spawn(process.execPath, MAIN, {
    cwd: SERVER_ROOT,
    env: { ...process.env, TINTARAYA_DATA_DIR: dataDir, TINTARAYA_PORT: '0', TINTARAYA_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the very beginning, so an exit that comes before kill() is called is not missed
  // and kill() cannot wait forever.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stderr.on('data', (d: Buffer) => (out += d));
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      // Searches everything printed so far rather than the latest chunk, because a chunk may hold
      // only part of the line. Later matches call resolve again, which has no effect.
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m)
        resolve({
          origin: m[1]!,
          kill: async () => {
            // SIGKILL cannot be caught, so no shutdown code runs. Waiting for the exit afterwards
            // guarantees that the process no longer writes to the folder when the test reads it.
            child.kill('SIGKILL');
            await exited;
          },
        });
    });
    // Fails the start at once, with the collected output, if the process ends before it listens.
    // After that the promise is settled, so the exit caused by kill() does nothing here.
    child.on('exit', () => reject(new Error(`server ended: ${out}`)));
  });
}

test('after kill -9 during uploads the database is intact and the start sweeps what no order holds', async () => {
  const dataDir = tempDir();
  try {
    const srv = await serverProcess(dataDir);
    await fetch(`${srv.origin}/api/send-otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email }),
    });
    // The one-time code is read from the development outbox, since the process was started with
    // TINTARAYA_DEV=1. The code has to be requested first, and verified after.
    const { otp } = (await (await fetch(`${srv.origin}/__dev/outbox?email=${DEMO_ACCOUNT.email}`)).json()) as { otp: string };
    const login = (await (
      await fetch(`${srv.origin}/api/verify-otp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_ACCOUNT.email, otp }),
      })
    ).json()) as { api_token: string };

    // One order that commits, then uploads cut off by the kill: some files whole, one half-written.
    const whole = multipartBody([
      { name: 'produk_id', value: '7' },
      { name: 'qty', value: '1' },
      { name: 'desain_files[]', filename: 'tetap.jpg', bytes: JPG_BYTES },
    ]);
    const kept = await fetch(`${srv.origin}/api/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.api_token}`, 'Content-Type': whole.contentType },
      body: new Uint8Array(whole.body),
    });
    assert.equal(kept.status, 201);
    // The order lists its files as folder/name, while a directory listing gives bare names, so
    // only the second part is kept for the comparison at the end.
    const keptFile = ((await kept.json()) as { data: { gambar_desain: string[] } }).data.gambar_desain[0]!.split('/')[1]!;

    const cut = multipartBody([
      { name: 'produk_id', value: '7' },
      { name: 'qty', value: '1' },
      ...[0, 1, 2].map((i) => ({
        name: 'desain_files[]',
        filename: `d${i}.jpg`,
        bytes: Buffer.concat([JPG_BYTES, Buffer.alloc(2 * 1024 * 1024, i)]),
      })),
    ]);
    const url = new URL(`${srv.origin}/api/orders`);
    // A plain request rather than fetch, because the body must stop halfway. Content-Length
    // announces the full body, so the server goes on waiting for the rest.
    const req = http.request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      headers: { Authorization: `Bearer ${login.api_token}`, 'Content-Type': cut.contentType, 'Content-Length': cut.body.length },
    });
    // The kill breaks this connection; without a listener the error event would be thrown in the
    // test process.
    req.on('error', () => undefined);
    // Two whole files and half of the third, then the server dies before the order commits.
    req.write(cut.body.subarray(0, Math.floor(cut.body.length * 0.85)));
    const desain = path.join(dataDir, 'desain_orders');
    const deadline = Date.now() + 5000;
    // Four entries are the kept file and the three of the cut upload. The deadline only ends the
    // wait; the check after the kill decides whether enough arrived.
    while (fs.readdirSync(desain).length < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 100));
    await srv.kill();
    req.destroy();
    const left = fs.readdirSync(desain);
    // Three means the kept file and at least two of the cut upload, so the sweep below has
    // something to remove.
    assert.ok(left.length >= 3, `the kill came too early to leave files: ${left.join(', ')}`);

    // Opening the database applies whatever committed changes the killed process left in the
    // write-ahead log, so the check covers the recovered state.
    const raw = new Database(path.join(dataDir, DB_FILE));
    assert.equal(raw.pragma('integrity_check', { simple: true }), 'ok');
    raw.close();

    // Just after the crash the files could still belong to an upload in flight: a start keeps them.
    const early = await buildApp({ dataDir, dev: true });
    await early.close();
    // Both lists are sorted because readdir promises no order.
    assert.deepEqual(fs.readdirSync(desain).sort(), [...left].sort());
    // Once older than any request may take, a start sweeps what no order holds.
    for (const name of left) age(path.join(desain, name), 2 * HOUR_MS);
    // The kept file was set back two hours as well, so it survives because an order holds it and
    // not because of its age.
    const app = await buildApp({ dataDir, dev: true });
    await app.close();
    assert.deepEqual(fs.readdirSync(desain), [keptFile]);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** Starts an order upload and sends the body up to `at`; the rest, and the answer, come with finish(). */
function partialUpload(origin: string, token: string, form: { body: Buffer; contentType: string }, at: number) {
  const url = new URL(`${origin}/api/orders`);
  // The promise constructor runs its function at once, so answer already points to resolve before
  // the request can call it.
  let answer: (r: { status: number; text: string }) => void = () => undefined;
  const answered = new Promise<{ status: number; text: string }>((resolve) => (answer = resolve));
  const req = http.request(
    {
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      agent: false,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': form.contentType, 'Content-Length': form.body.length },
    },
    (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d));
      res.on('end', () => answer({ status: res.statusCode ?? 0, text }));
    },
  );
  // A broken connection becomes an answer with status 0, so the caller's status check fails with
  // the error text instead of waiting forever.
  req.on('error', (e) => answer({ status: 0, text: String(e) }));
  // Content-Length covers the whole form, so the server treats the upload as unfinished until
  // finish() sends the remainder.
  req.write(form.body.subarray(0, at));
  return {
    finish: () => {
      req.end(form.body.subarray(at));
      return answered;
    },
  };
}

test("a second server started on the same folder leaves the first one's upload in flight alone", async () => {
  const srv = await startServer();
  const { token } = await login(srv);
  const form = multipartBody([
    { name: 'produk_id', value: '7' },
    { name: 'qty', value: '1' },
    ...[1, 2].map((i) => ({
      name: 'desain_files[]',
      filename: `d${i}.jpg`,
      bytes: Buffer.concat([JPG_BYTES, Buffer.alloc(1024 * 1024, i)]),
    })),
  ]);
  // The first file whole and stored under its final name, the second one still arriving.
  const upload = partialUpload(srv.root, token, form, Math.floor(form.body.length * 0.75));
  const desain = path.join(srv.dataDir, 'desain_orders');
  // Names starting with a dot are files still being written, such as .partial-…, and are left out.
  const stored = () => fs.readdirSync(desain).filter((n) => !n.startsWith('.'));
  // Of about 2 MiB, 75% is 1.5 MiB: the first file in full and half of the second. Waiting for the
  // first makes sure the second server meets a stored file that no order holds yet.
  while (stored().length === 0) await new Promise((r) => setTimeout(r, 20));

  // Started on the same folder and port by mistake: it opens the folder, then cannot listen.
  const second = spawn(process.execPath, MAIN, {
    cwd: SERVER_ROOT,
    env: { ...process.env, TINTARAYA_DATA_DIR: srv.dataDir, TINTARAYA_PORT: new URL(srv.root).port, TINTARAYA_DEV: '1' },
    stdio: 'ignore',
  });
  // The second server must have ended before the folder is checked, otherwise its start might not
  // have reached the sweep.
  const code = await new Promise<number | null>((resolve) => second.on('exit', (c) => resolve(c)));
  assert.notEqual(code, 0);
  assert.equal(stored().length, 1, 'the first file of the upload was swept');

  const res = await upload.finish();
  assert.equal(res.status, 201, res.text);
  const files = (JSON.parse(res.text) as { data: { gambar_desain: string[] } }).data.gambar_desain;
  assert.equal(files.length, 2);
  // A file listed in the order but gone from disk would show up here.
  for (const file of files) assert.equal((await fetch(`${srv.root}/${file}`)).status, 200, file);
});

test('every hour old leftovers are swept and old codes pruned; a chore that fails is logged, not fatal', async (t) => {
  // Has to come before buildApp, which sets up the upkeep interval. Only setInterval is mocked;
  // other timers stay real, so listening and fetch work as usual.
  t.mock.timers.enable({ apis: ['setInterval'] });
  const dataDir = tempDir();
  const logged: string[] = [];
  // Only lines of level error and above are captured, so an empty list means that no chore failed.
  const app = await buildApp({
    dataDir,
    dev: true,
    logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
  });
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const desain = path.join(dataDir, 'desain_orders');
    const put = (name: string, ageMs: number) => {
      fs.writeFileSync(path.join(desain, name), JPG_BYTES);
      age(path.join(desain, name), ageMs);
    };
    const young = `${'c'.repeat(32)}.jpg`;
    put(`${'a'.repeat(32)}.jpg`, 2 * HOUR_MS);
    put(`.partial-${'b'.repeat(32)}.jpg`, 2 * HOUR_MS);
    put(young, 10 * 60_000);
    // tick runs the due callback before it returns, so the folder can be checked on the next line
    // without waiting.
    t.mock.timers.tick(UPKEEP_EVERY_MS);
    assert.deepEqual(fs.readdirSync(desain), [young]);
    assert.deepEqual(logged, []);

    // Pruning now fails every time; the sweep still runs and the server still answers.
    const other = new Database(path.join(dataDir, DB_FILE));
    other.exec('DROP TABLE otp_failures');
    other.close();
    put(`${'d'.repeat(32)}.jpg`, 2 * HOUR_MS);
    t.mock.timers.tick(UPKEEP_EVERY_MS);
    assert.deepEqual(fs.readdirSync(desain), [young]);
    const errors = logged.map((line) => JSON.parse(line) as { level: number; msg: string });
    // Exactly one error: the pruning failed once in this tick and the sweep did not fail.
    assert.equal(errors.length, 1, logged.join(''));
    assert.match(errors[0]!.msg, /pruning old one-time codes failed/);
    assert.equal((await fetch(`${origin}/api/health`)).status, 200);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A small file system of its own, where the machine allows mounting one (root in a container); null elsewhere. */
function tmpfs(sizeKb: number): { dir: string; readOnly: () => void; remove: () => void } | null {
  const dir = tempDir();
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', dir], { stdio: 'ignore' });
  // status is null when the mount command cannot be run at all, so that case ends here too.
  if (mounted.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    dir,
    readOnly: () => assert.equal(spawnSync('mount', ['-o', 'remount,ro', dir]).status, 0),
    remove: () => {
      // Unmounting comes first, because a folder cannot be removed while something is mounted on
      // it.
      spawnSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Label, size of the disk in KiB, a step that prepares it before the start, and the reason the
 * printed line must give.
 */
const disks: [string, number, (fsys: NonNullable<ReturnType<typeof tmpfs>>, dataDir: string) => void, RegExp][] = [
  ['a full disk', 48, () => undefined, /disk is full/],
  // Room for the empty database, not for the demo data written into it.
  ['a disk that fills up while seeding', 200, () => undefined, /disk is full/],
  ['a read-only disk, no folder yet', 1024, (fsys) => fsys.readOnly(), /read-only/],
  [
    'a read-only disk holding a database',
    8192,
    (fsys, dataDir) => {
      // Creates a complete database while the disk is still writable, so the refusal concerns an
      // existing file.
      openDb(dataDir).close();
      fsys.readOnly();
    },
    /read-only/,
  ],
];
for (const [label, sizeKb, prepare, reason] of disks) {
  test(`${label}: one line naming the folder and why, no empty database left`, (t) => {
    const fsys = tmpfs(sizeKb);
    if (!fsys) return t.skip('no tmpfs mount here');
    try {
      const dataDir = path.join(fsys.dir, 'data');
      prepare(fsys, dataDir);
      // Recorded after prepare: where a database existed it must still be there, and elsewhere the
      // failed start must not leave one.
      const existed = fs.existsSync(path.join(dataDir, DB_FILE));
      assert.match(refusedStart(dataDir), reason);
      assert.equal(fs.existsSync(path.join(dataDir, DB_FILE)), existed);
      if (!existed) for (const file of [`${DB_FILE}-wal`, `${DB_FILE}-shm`]) assert.ok(!fs.existsSync(path.join(dataDir, file)), file);
    } finally {
      fsys.remove();
    }
  });
}

test('a restart on a disk that filled up serves reads and answers writes 507', async (t) => {
  const fsys = tmpfs(16384);
  if (!fsys) return t.skip('no tmpfs mount here');
  try {
    const dataDir = path.join(fsys.dir, 'data');
    (await buildApp({ dataDir, dev: true })).close();
    // Everything else on the disk is taken.
    const filler = fs.openSync(path.join(fsys.dir, 'filler'), 'w');
    const block = Buffer.alloc(64 * 1024, 1);
    try {
      for (;;) fs.writeSync(filler, block);
    } catch {
      // full
    }
    try {
      // A 64 KiB write can fail while smaller gaps remain, so 512-byte writes use up the rest.
      // Otherwise the server could still find room for a small write.
      for (;;) fs.writeSync(filler, block.subarray(0, 512));
    } catch {
      // full to the last block
    }
    fs.closeSync(filler);
    const srv = await serverProcess(dataDir);
    try {
      for (const url of ['/api/produk', '/api/produk/1', '/api/kategori', '/api/health'])
        assert.equal((await fetch(`${srv.origin}${url}`)).status, 200, url);
      const reg = await fetch(`${srv.origin}/api/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Baru', email: 'baru@contoh.test', password: 'rahasia1' }),
      });
      assert.equal(reg.status, 507, await reg.text());
    } finally {
      // The process has to be gone before the unmount, which fails while files on the disk are
      // open.
      await srv.kill();
    }
  } finally {
    fsys.remove();
  }
});
