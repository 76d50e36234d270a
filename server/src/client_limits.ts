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

export const DAY_MS = 24 * 60 * 60_000;

// One code: a few wrong guesses from one address end it for that address only, a larger total from
// all addresses ends it for everyone. So nobody can try more than OTP_WRONG_PER_CODE of the 10^6
// values of any one code, and one address cannot end the code the owner is about to type.
export const OTP_WRONG_PER_CODE_ADDRESS = 3;
export const OTP_WRONG_PER_CODE = 20;

// One account in a day: past this many wrong guesses from all addresses, an address that has already
// guessed wrong this often on the account is no longer checked; the owner's own address goes on.
export const OTP_ACCOUNT_WRONG_PER_DAY = 100;
export const OTP_ACCOUNT_ADDRESS_WRONG_PER_DAY = 3;

// Code mails per account and day (production): each address may ask for a few; the account's total
// caps what many addresses together can send to the owner's mailbox, while every address still gets
// its first ones, so nobody is kept from a code by what others asked for.
export const OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY = 5;
export const OTP_MAILS_PER_ACCOUNT_DAY = 20;
export const OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP = 2;
/** Code mails one address may cause per day, over all accounts (production). */
export const OTP_MAILS_PER_ADDRESS_DAY = 30;

/** "30 detik", "4 menit": the wait in the message, rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s < 60 ? `${s} detik` : `${Math.ceil(s / 60)} menit`;
}
