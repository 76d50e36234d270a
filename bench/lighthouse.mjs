// Lighthouse (mobile: its simulated slow 4G and four times slower CPU) on pages given as arguments,
// each RUNS times, interleaved, in the system's Chromium with the flags the browser tests use; prints
// the samples as JSON. Plain Node on purpose: under tsx the functions it runs in the page would
// reference esbuild's helpers. 12.2.3 is pinned: newer releases need Node 22.
// Usage: node bench/lighthouse.mjs RUNS URL...
// LIGHTHOUSE_REPORTS=DIR keeps each run's whole report there (page index and run in the name),
// to read which audits cost the points.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

// Lighthouse and its launcher live in the bench's own package (bench/package.json), so the app's
// install never carries them: installed here from its lock on first use, or when the lock moved on.
const BENCH = path.dirname(fileURLToPath(import.meta.url));
function benchInstalled() {
  const installed = path.join(BENCH, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const want = JSON.parse(readFileSync(path.join(BENCH, 'package-lock.json'), 'utf8')).packages;
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages;
  return ['node_modules/lighthouse', 'node_modules/chrome-launcher'].every((p) => have[p]?.version === want[p]?.version);
}
if (!benchInstalled()) {
  const npm = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--strict-allow-scripts'], { cwd: BENCH, stdio: ['ignore', 2, 2] });
  if (npm.status !== 0) throw new Error(`npm ci in ${BENCH} failed`);
}
// Absent until the first run installs them.
// eslint-disable-next-line import/no-unresolved
const chromeLauncher = await import('chrome-launcher');
// eslint-disable-next-line import/no-unresolved
const { default: lighthouse } = await import('lighthouse');

// The same as e2e/harness.ts LAUNCH_ARGS.
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const [runsArg, ...urls] = process.argv.slice(2);
const runs = Number(runsArg);
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', ...LAUNCH_ARGS, ...(root ? ['--no-sandbox'] : [])],
  logLevel: 'silent',
});

const reports = process.env.LIGHTHOUSE_REPORTS;
if (reports) mkdirSync(reports, { recursive: true });

async function once(url, name) {
  // Lighthouse empties the cache and storage before each run: every run is a first visit.
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo'] });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (reports) writeFileSync(path.join(reports, `${name}.json`), JSON.stringify(lhr));
  const score = (k) => Math.round((lhr.categories[k]?.score ?? 0) * 100);
  const value = (k) => {
    const v = lhr.audits[k]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse gave no ${k} for ${url}`);
    return v;
  };
  return {
    performance: score('performance'),
    seo: score('seo'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    siMs: value('speed-index'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

try {
  const samples = urls.map(() => []);
  for (let i = 0; i < runs; i++) for (const [j, url] of urls.entries()) samples[j].push(await once(url, `page${j}-run${i}`));
  process.stdout.write(`${JSON.stringify(samples)}\n`);
} finally {
  chrome.kill();
}
