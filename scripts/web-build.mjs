// Builds the web app into dist/ (or --out DIR) against the backend named by EXPO_PUBLIC_API_BASE_URL.
import { spawnSync } from 'node:child_process';
import { compressDir } from './compress-web.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = outIndex >= 0 ? args[outIndex + 1] : 'dist';
if (!process.env.EXPO_PUBLIC_API_BASE_URL) {
  console.error('Set EXPO_PUBLIC_API_BASE_URL, for example https://toko.example.com/api');
  process.exit(2);
}
// Icon and Roboto subsets and the page template first: the export picks them up.
const assets = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/web-assets.ts'], { stdio: 'inherit' });
if (assets.status !== 0) process.exit(assets.status ?? 1);
// The tree shaking that .env turns on is for the phones' bundles: shaken modules would lose the web's
// list of imports evaluated where they stand (metro.config.js).
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The first visit's screen into the page, before the worker takes the page into its list.
const prerender = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/prerender.ts', outDir], { stdio: 'inherit' });
if (prerender.status !== 0) process.exit(prerender.status ?? 1);
// Manifest, icons and the service worker over the exported files, before their compressed copies.
const installable = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/installable.ts', outDir], { stdio: 'inherit' });
if (installable.status !== 0) process.exit(installable.status ?? 1);
compressDir(outDir);
