// Browser test harness: one backend on a fresh data dir, one web build, one Chromium.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const ROOT = path.resolve(__dirname, '..');
export const OUT_DIR = path.join(ROOT, 'e2e', '.out');

export type Seed = 'demo' | 'large' | 'none';

interface FastifyLike {
  listen(opts: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
type BuildApp = (opts: { dataDir: string; dev: boolean; webDir?: string; seed?: Seed; otpTtlSeconds?: number }) => Promise<FastifyLike>;

/** Loaded by URL so the root type check does not walk into the server's sources. */
async function loadBuildApp(): Promise<BuildApp> {
  const mod = (await import(pathToFileURL(path.join(ROOT, 'server', 'src', 'app.ts')).href)) as { buildApp: BuildApp };
  return mod.buildApp;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export interface Backend {
  port: number;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startBackend(opts: { port: number; webDir: string; seed?: Seed }): Promise<Backend> {
  const buildApp = await loadBuildApp();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tintaraya-e2e-'));
  const app = await buildApp({ dataDir, dev: true, webDir: opts.webDir, seed: opts.seed ?? 'demo' });
  await app.listen({ port: opts.port, host: '127.0.0.1' });
  return {
    port: opts.port,
    origin: `http://127.0.0.1:${opts.port}`,
    dataDir,
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the web app against http://127.0.0.1:<port>/api into outDir. With E2E_REUSE_BUILD=1 an
 * earlier build for the same port is kept (the address is baked in, so the port must match).
 */
/** The bundle must speak to this run's backend; anything else would fail in confusing ways later. */
async function assertBuiltFor(outDir: string, apiBase: string): Promise<void> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.js'));
  for (const n of names) if ((await readFile(path.join(dir, n), 'utf8')).includes(apiBase)) return;
  throw new Error(`web build in ${outDir} does not name ${apiBase}`);
}

export async function buildWeb(port: number, outDir: string, log: (line: string) => void = () => undefined): Promise<void> {
  const apiBase = `http://127.0.0.1:${port}/api`;
  const stampFile = path.join(outDir, '.build-stamp');
  const stamp = createHash('sha256').update(apiBase).digest('hex');
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    const old = await readFile(stampFile, 'utf8').catch(() => '');
    if (old === stamp) {
      log(`reusing web build ${path.relative(ROOT, outDir)}`);
      return;
    }
  }
  await rm(outDir, { recursive: true, force: true });
  await mkdir(path.dirname(outDir), { recursive: true });
  const started = Date.now();
  const output: string[] = [];
  // Metro keeps its cache under the temp folder; builds for other ports running at the same time
  // (a bench beside the tests) must not hand each other modules with another address inlined.
  const tmp = await mkdtemp(path.join(tmpdir(), 'tintaraya-build-'));
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'web-build.mjs'), '--out', outDir], {
      cwd: ROOT,
      env: { ...process.env, TMPDIR: tmp, EXPO_PUBLIC_API_BASE_URL: apiBase, EXPO_PUBLIC_APP_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (b: Buffer) => output.push(b.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (c) => resolve(c ?? 1));
  }).finally(() => rm(tmp, { recursive: true, force: true }));
  if (code !== 0) throw new Error(`web build failed (${code}):\n${output.join('').slice(-4000)}`);
  await assertBuiltFor(outDir, apiBase);
  await writeFile(stampFile, stamp);
  log(`web build ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  // launch() gives every run a fresh temporary profile.
  return chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS, headless: true });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
} as const;

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  problems: string[];
}

export interface PageOptions {
  /**
   * The service worker is kept out unless a journey asks for it: request interception does not see
   * what a controlling worker fetches, so only the journeys about the worker itself allow it.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface Harness {
  origin: string;
  backend: Backend;
  browser: Browser;
  /** The web build the backend serves. */
  webDir: string;
  /** A fresh device (own storage) with the app not yet opened. */
  newPage(opts?: PageOptions): Promise<AppPage>;
  outbox(email: string): Promise<{ email: string; otp: string; expires_at: string }>;
  screenshotOnFailure(name: string): Promise<string | null>;
  close(): Promise<void>;
}

export async function startHarness(log: (line: string) => void = console.log): Promise<Harness> {
  await mkdir(OUT_DIR, { recursive: true });
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const webDir = path.join(OUT_DIR, `web-${port}`);
  // The backend reads static files per request, so it may start before the build exists.
  const backend = await startBackend({ port, webDir, seed: 'demo' });
  let browser: Browser | null = null;
  try {
    await buildWeb(port, webDir, log);
    browser = await launchBrowser();
  } catch (e) {
    await backend.close();
    throw e;
  }
  const b = browser;
  const contexts = new Set<BrowserContext>();
  let lastPage: Page | null = null;

  return {
    origin: backend.origin,
    backend,
    browser: b,
    webDir,
    async newPage(opts = {}) {
      const context = await b.newContext({ ...PHONE, baseURL: backend.origin, serviceWorkers: opts.serviceWorkers ?? 'block' });
      contexts.add(context);
      // tsx names functions with __name(); functions handed to page.evaluate need it in the page too.
      await context.addInitScript('globalThis.__name ??= (f) => f;');
      const page = await context.newPage();
      lastPage = page;
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() === 'error') problems.push(`console.error: ${msg.text()}`);
      });
      return { page, context, problems };
    },
    async outbox(email) {
      const res = await fetch(`${backend.origin}/__dev/outbox?email=${encodeURIComponent(email)}`);
      if (res.status !== 200) throw new Error(`no code in the outbox for ${email} (${res.status})`);
      return (await res.json()) as { email: string; otp: string; expires_at: string };
    },
    async screenshotOnFailure(name) {
      if (!lastPage || lastPage.isClosed()) return null;
      const file = path.join(OUT_DIR, `${name}.png`);
      try {
        await lastPage.screenshot({ path: file, fullPage: true, timeout: 5000 });
        return file;
      } catch {
        return null;
      }
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await b.close().catch(() => undefined);
      await backend.close();
      // A build is only worth keeping when a later run may reuse it.
      if (process.env.E2E_REUSE_BUILD !== '1') await rm(webDir, { recursive: true, force: true });
    },
  };
}

/** Closes the journey's pages between journeys, keeping the browser. */
export async function closeContexts(h: Harness): Promise<void> {
  for (const c of h.browser.contexts()) await c.close().catch(() => undefined);
}
