import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's folder, whatever the working directory the command was started from. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.TINTARAYA_DATA_DIR ? path.resolve(env.TINTARAYA_DATA_DIR) : path.join(SERVER_ROOT, '.data');
}

export function seedFromEnv(env: NodeJS.ProcessEnv = process.env): 'demo' | 'large' | 'none' {
  const v = (env.TINTARAYA_SEED ?? 'demo').trim().toLowerCase();
  if (v === 'demo' || v === 'large' || v === 'none') return v;
  throw new Error(`TINTARAYA_SEED must be demo, large or none (got "${v}")`);
}
