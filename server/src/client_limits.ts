/** Requests one client address may make per window, kept in memory: a restart forgets them, which only helps a client. */
export class AddressLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** True when the address has used up its window. */
  exhausted(key: string, now: number): boolean {
    const w = this.windows.get(key);
    return w !== undefined && w.endsAt > now && w.count >= this.max;
  }

  /** Counts one request of the address. */
  hit(key: string, now: number): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return;
    }
    if (this.windows.size >= this.maxKeys) this.prune(now);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  /** Takes back one request of the address, one the server could not serve (a busy hashing queue). */
  undo(key: string, now: number): void {
    const w = this.windows.get(key);
    if (w && w.endsAt > now && w.count > 0) w.count--;
  }

  private prune(now: number): void {
    for (const [k, w] of this.windows) if (w.endsAt <= now) this.windows.delete(k);
    // Still full: forget the oldest windows rather than grow without bound.
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}

/**
 * The key a client address is counted under. An IPv6 client usually holds a whole /64, so the
 * prefix counts as one address; IPv4 inside IPv6 counts as plain IPv4.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.split('%')[0]!.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array(Math.max(0, missing)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface OtpLimits {
  /** Codes one address may ask for per window (every request counts, known address or not). */
  sendsPerAddress: number;
  sendWindowMs: number;
  /** Wrong codes (or unknown addresses) one address may try per window. */
  wrongPerAddress: number;
  wrongWindowMs: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  sendsPerAddress: 10,
  sendWindowMs: 15 * 60_000,
  wrongPerAddress: 10,
  wrongWindowMs: 15 * 60_000,
};

// An account's wrong guesses over the last day: the first ones are free, then each further guess
// waits after the last wrong one, doubling up to a ceiling. The owner with the right code waits at
// most that ceiling, never the hour a hard lock would hold; the figures are in the README.
export const ACCOUNT_FREE_FAILURES = 20;
export const ACCOUNT_FAILURE_WINDOW_MS = 24 * 60 * 60_000;
export const ACCOUNT_FIRST_PAUSE_MS = 15_000;
export const ACCOUNT_MAX_PAUSE_MS = 15 * 60_000;

/** How long after the last wrong guess the account's next guess may be checked. */
export function accountPauseMs(failuresInWindow: number): number {
  if (failuresInWindow < ACCOUNT_FREE_FAILURES) return 0;
  const doublings = Math.min(failuresInWindow - ACCOUNT_FREE_FAILURES, 20);
  return Math.min(ACCOUNT_FIRST_PAUSE_MS * 2 ** doublings, ACCOUNT_MAX_PAUSE_MS);
}

/** "30 detik", "4 menit": the wait in the message, rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `${s} detik` : `${Math.ceil(s / 60)} menit`;
}
