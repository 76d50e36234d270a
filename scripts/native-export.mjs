// Bundles the Android and iOS apps offline into a throwaway folder, so code only phones run
// (*.native.ts and what they import) is compiled on every test run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'tintaraya-native-'));
// Metro's cache goes beside it, so a web build running at the same time cannot share modules.
const tmp = mkdtempSync(path.join(tmpdir(), 'tintaraya-native-tmp-'));
try {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmp,
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://toko.example.com/api',
    },
  });
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
}
