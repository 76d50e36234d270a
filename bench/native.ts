// What a phone install carries: the Android export's assets and Hermes bundle, the app's beside
// the bare Expo + Paper app's (bench/bare/), each exported offline into a throwaway folder.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from '../e2e/harness';

/**
 * Both figures are plain sums of file sizes on disk, with no compression applied. A file in the
 * export that is neither under its assets folder nor a bytecode bundle counts in neither.
 */
export interface AndroidExport {
  /** Every file the export lists as an asset (fonts, pictures). */
  assetBytes: number;
  /** The Hermes bytecode bundle. */
  bundleBytes: number;
}

/**
 * The recursive listing returns folders as entries too, so only real files are kept. Each name is
 * joined to its own parent folder, because the name alone would lose the nesting below `dir`.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * An empty list sums to 0, so an export with no matching file shows as a zero figure rather than
 * an error.
 */
const sizeOf = async (files: string[]) => (await Promise.all(files.map((f) => stat(f)))).reduce((n, s) => n + s.size, 0);

export async function exportAndroid(cwd: string): Promise<AndroidExport> {
  // The export and the child's temporary files get separate folders, so nothing the tools leave in
  // TMPDIR can slip into the sizes.
  const out = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-android-'));
  const tmp = await mkdtemp(path.join(tmpdir(), 'tintaraya-bench-android-tmp-'));
  try {
    const output: string[] = [];
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear'], {
        cwd,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          TMPDIR: tmp,
          EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://toko.example.com/api',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (b: Buffer) => output.push(b.toString()));
      child.stderr.on('data', (b: Buffer) => output.push(b.toString()));
      child.on('error', reject);
      // `close` fires once both pipes have ended, so the output is whole when it is quoted below.
      // A child killed by a signal has a null code, which counts as failure 1.
      child.on('close', (c) => resolve(c ?? 1));
    });
    if (code !== 0) throw new Error(`android export in ${cwd} failed (${code}):\n${output.join('').slice(-3000)}`);
    const files = await filesUnder(out);
    // Paths are taken relative to the export folder and matched with the separator, so a sibling
    // such as `assets-x` would not count.
    return {
      assetBytes: await sizeOf(files.filter((f) => path.relative(out, f).startsWith(`assets${path.sep}`))),
      bundleBytes: await sizeOf(files.filter((f) => f.endsWith('.hbc'))),
    };
  } finally {
    await rm(out, { recursive: true, force: true });
    await rm(tmp, { recursive: true, force: true });
  }
}

/**
 * The two exports run one after the other with the same settings, so only the project folder
 * differs. A bundle of 3,000,000 bytes against a bare one of 2,000,000 prints a ratio of 1.500.
 */
export async function benchNative(): Promise<void> {
  const app = await exportAndroid(ROOT);
  const bare = await exportAndroid(path.join(ROOT, 'bench', 'bare'));
  console.log(`native_android_assets_bytes: ${app.assetBytes}`);
  console.log(`native_android_assets_bytes_bare: ${bare.assetBytes}`);
  console.log(`native_android_bundle_bytes: ${app.bundleBytes}`);
  console.log(`native_android_bundle_bytes_bare: ${bare.bundleBytes}`);
  console.log(`native_android_bundle_ratio_vs_bare: ${(app.bundleBytes / bare.bundleBytes).toFixed(3)}`);
}
