import net from 'node:net';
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

// Names proxy-addr knows for whole ranges, besides addresses and CIDR ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/**
 * Which proxies may name the client in X-Forwarded-For: none (no such header is believed), or a comma
 * list of the proxies' addresses and ranges. A bare hop count is refused: it cannot tell a proxy
 * from a client that forges the header, and Fastify ignores it.
 */
export function trustProxyFromEnv(env: NodeJS.ProcessEnv = process.env): false | string[] {
  const v = (env.TINTARAYA_TRUST_PROXY ?? '').trim();
  if (v === '') return false;
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = list.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined || list.length === 0)
    throw new Error(
      `TINTARAYA_TRUST_PROXY must be a comma list of proxy addresses or ranges, e.g. 127.0.0.1 or loopback (got "${bad ?? v}")`,
    );
  return list;
}

/** Days a login token may go unused (TINTARAYA_TOKEN_IDLE_DAYS); unset: the server's default. */
export function tokenIdleDaysFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const v = (env.TINTARAYA_TOKEN_IDLE_DAYS ?? '').trim();
  if (v === '') return undefined;
  const days = Number(v);
  if (!/^\d+(\.\d+)?$/.test(v) || !(days > 0)) throw new Error(`TINTARAYA_TOKEN_IDLE_DAYS must be a number of days above 0 (got "${v}")`);
  return days;
}
