import crypto from 'node:crypto';
import { hashPool } from './hash_pool.ts';

// On the pool's own threads, never on libuv's, which file I/O needs (see hash_pool.ts).
// `owners` (a client address, an account) share the threads fairly with everyone else.
const scrypt = (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
  owners: string[],
) => hashPool.scrypt({ password, salt, keylen, options }, owners);

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/** Self-describing hash: scrypt$N$r$p$salt$hash, so parameters can be raised later. */
export async function hashPassword(password: string, owners: string[] = []): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(
    password.normalize('NFC'),
    salt,
    SCRYPT.keylen,
    {
      N: SCRYPT.N,
      r: SCRYPT.r,
      p: SCRYPT.p,
      maxmem: 64 * 1024 * 1024,
    },
    owners,
  );
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, owners: string[] = []): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(
    password.normalize('NFC'),
    Buffer.from(saltB64, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: 64 * 1024 * 1024,
    },
    owners,
  );
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export function sha256Hex(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** A bearer token: 32 random bytes; only its sha256 is stored. */
export function newApiToken(): string {
  // Gives 43 characters without padding, which fits the BEARER pattern in auth.ts.
  return crypto.randomBytes(32).toString('base64url');
}

export function newOtpCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function hashOtp(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function otpMatches(code: string, salt: string, storedHash: string): boolean {
  const a = Buffer.from(hashOtp(code, salt), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** Unguessable stored-file name; the client's own file name never reaches the disk. */
export function newFileName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`;
}
