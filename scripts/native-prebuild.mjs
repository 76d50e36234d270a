// Generates the Android and iOS projects with the SDK's own template into throwaway folders (once
// as configured, once with a web origin set) and runs test/native/ against what came out, beside
// the check of the phones' icon font.
// Nothing is written into the checkout. The template comes from the npm registry.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The bare template of this SDK; without a version prebuild takes the newest published.
export const TEMPLATE = 'expo-template-bare-minimum@58.0.8';
// What the app config reads: the projects come out of these alone.
const CONFIG_FILES = ['package.json', 'app.json', 'app.config.ts', 'assets'];
export const LINK_ORIGIN = 'https://toko.example.com';

/** Prebuilds a copy of the app's config into a new folder; returns the folder. */
export function prebuild(name, env = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), `tintaraya-prebuild-${name}-`));
  for (const f of CONFIG_FILES) cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_PUBLIC_WEB_ORIGIN: '', ...env },
  });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild (${name}) failed:\n${output}`);
  }
  return { dir, output };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = [];
  try {
    const plain = prebuild('plain');
    made.push(plain.dir);
    const linked = prebuild('linked', { EXPO_PUBLIC_WEB_ORIGIN: LINK_ORIGIN });
    made.push(linked.dir);
    const test = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...testFiles()], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        PREBUILD_PLAIN: plain.dir,
        PREBUILD_LINKED: linked.dir,
        PREBUILD_LINK_ORIGIN: LINK_ORIGIN,
        PREBUILD_OUTPUT: plain.output,
      },
    });
    process.exitCode = test.status ?? 1;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  } finally {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

function testFiles() {
  const dir = path.join(ROOT, 'test', 'native');
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join(dir, f))
    : [];
}
