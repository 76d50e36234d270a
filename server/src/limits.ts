import { HttpError } from './errors.ts';
import { waitText } from './client_limits.ts';

/**
 * The limits that keep a few clients from starving, flooding or filling the server. Each is a
 * setting (see limitsFromEnv and the README); the one-time code limits live in client_limits.ts.
 */
export interface Limits {
  /** Registrations one client address may make per hour; 0 = none. */
  registrationsPerHour: number;
  /** Orders one account may place per hour (those being sent count too); 0 = none. */
  ordersPerHour: number;
  /** Space an upload must leave free on the data folder's disk, besides its own length, in bytes. */
  diskReserveBytes: number;
  /** How long a 429 of these limits is held before it is sent; 0 = at once. */
  refusalHoldMs: number;
  /** Bytes one account's uploads still arriving may hold together, counted as they arrive. */
  uploadShareBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  registrationsPerHour: 10,
  ordersPerHour: 30,
  diskReserveBytes: 256 * 1024 * 1024,
  refusalHoldMs: 1000,
  // A whole order (ten files of 10 MiB) and a proof at once, with their forms' framing.
  uploadShareBytes: 128 * 1024 * 1024,
};

export const HOUR_MS = 60 * 60_000;

/**
 * The limits a server runs with. Outside development the defaults; in development (one machine, every
 * client on 127.0.0.1, tests registering and ordering by the hundred) the counts are off. A variable
 * set in the environment applies in both.
 */
export function limitsFromEnv(env: NodeJS.ProcessEnv, dev: boolean): Limits {
  const count = (name: string, fallback: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return dev ? 0 : fallback;
    if (!/^\d{1,9}$/.test(raw)) throw new Error(`${name} must be a whole number, 0 for no limit (got "${raw}")`);
    return Number(raw);
  };
  const reserveMb = env.TINTARAYA_DISK_RESERVE_MB?.trim();
  if (reserveMb && !/^\d{1,9}$/.test(reserveMb))
    throw new Error(`TINTARAYA_DISK_RESERVE_MB must be a whole number of MB (got "${reserveMb}")`);
  return {
    registrationsPerHour: count('TINTARAYA_REGISTER_PER_HOUR', DEFAULT_LIMITS.registrationsPerHour),
    ordersPerHour: count('TINTARAYA_ORDERS_PER_HOUR', DEFAULT_LIMITS.ordersPerHour),
    diskReserveBytes: reserveMb ? Number(reserveMb) * 1024 * 1024 : DEFAULT_LIMITS.diskReserveBytes,
    refusalHoldMs: DEFAULT_LIMITS.refusalHoldMs,
    uploadShareBytes: DEFAULT_LIMITS.uploadShareBytes,
  };
}

/** Limits for buildApp: given ones win; otherwise the defaults, with the counts off in development. */
export function appLimits(given: Partial<Limits> | undefined, dev: boolean): Limits {
  const base = dev ? { ...DEFAULT_LIMITS, registrationsPerHour: 0, ordersPerHour: 0 } : DEFAULT_LIMITS;
  return { ...base, ...given };
}

// A client refused by a limit that asks again at once gets its answer only after a hold, so a loop of
// refusals costs the server a timer per second instead of a request per tenth of a millisecond, which
// would otherwise keep the event loop from everyone else's uploads. Held answers keep a socket open
// each: past a number at once they go out without the hold.
const MAX_HELD = 1024;
let held = 0;

/** Rethrows err after the hold (429s only; anything else at once). */
export async function holdRefusal(err: unknown, ms: number): Promise<never> {
  if (err instanceof HttpError && err.statusCode === 429 && ms > 0 && held < MAX_HELD) {
    held++;
    try {
      await new Promise((resolve) => setTimeout(resolve, ms));
    } finally {
      held--;
    }
  }
  throw err;
}

export const tooMany = (message: string, waitMs?: number) =>
  new HttpError(
    429,
    message,
    undefined,
    waitMs === undefined ? undefined : { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );

// Wrong old passwords at change-password, per token and address: the first few are free (a typing slip), then
// each further check waits after the last wrong one, doubling up to a ceiling, as wrong one-time
// codes do. A flood with a stolen token costs one hash per pause instead of one per request.
export const PASSWORD_FREE_FAILURES = 5;
export const PASSWORD_FAILURE_WINDOW_MS = 24 * HOUR_MS;
export const PASSWORD_FIRST_PAUSE_MS = 15_000;
export const PASSWORD_MAX_PAUSE_MS = 15 * 60_000;

export function passwordPauseMs(failures: number): number {
  if (failures < PASSWORD_FREE_FAILURES) return 0;
  const doublings = Math.min(failures - PASSWORD_FREE_FAILURES, 20);
  return Math.min(PASSWORD_FIRST_PAUSE_MS * 2 ** doublings, PASSWORD_MAX_PAUSE_MS);
}

/**
 * Wrong old passwords per login token and per client address, in memory (a restart forgets them,
 * which gives a guesser a few free tries at most), and at most one check in flight per token: sixty-
 * four requests at once with one token would otherwise all pass the pause before the first one
 * failed. Never per account: a stolen token guessing would otherwise hold the owner, on their own
 * token and address with the right password, behind the guesser's pause.
 */
export class PasswordGuard {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Set<number>();

  constructor(private readonly maxKeys = 100_000) {}

  /** Takes the token's turn, or refuses with 429. Call done() once the check is over. */
  begin(tokenId: number, address: string, now: number): { done: (wrong: boolean, checked?: boolean) => void } {
    const keys = [`token:${tokenId}`, `address:${address}`];
    const wait = Math.max(
      ...keys.map((key) => {
        const list = this.recent(key, now);
        const last = list[list.length - 1];
        return last === undefined ? 0 : last + passwordPauseMs(list.length) - now;
      }),
    );
    if (wait > 0) throw tooMany(`Terlalu banyak percobaan password lama yang salah. Coba lagi dalam ${waitText(wait)}.`, wait);
    if (this.checking.has(tokenId)) throw tooMany('Permintaan ubah password sebelumnya masih diproses. Coba lagi sebentar lagi.', 1000);
    this.checking.add(tokenId);
    let open = true;
    return {
      done: (wrong, checked = true) => {
        if (!open) return;
        open = false;
        this.checking.delete(tokenId);
        if (!checked) return;
        if (!wrong) {
          // Whoever got it right knows the password: the slips before it no longer count.
          for (const key of keys) this.failures.delete(key);
          return;
        }
        for (const key of keys) {
          if (!this.failures.has(key) && this.failures.size >= this.maxKeys) this.prune(now);
          const kept = this.recent(key, now);
          kept.push(now);
          // Only the count within the window and the last time matter; the pause stops growing long before this.
          if (kept.length > 64) kept.splice(0, kept.length - 64);
          this.failures.set(key, kept);
        }
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key) ?? [];
    const from = now - PASSWORD_FAILURE_WINDOW_MS;
    return list.filter((at) => at > from);
  }

  private prune(now: number): void {
    const from = now - PASSWORD_FAILURE_WINDOW_MS;
    for (const [k, list] of this.failures) if ((list[list.length - 1] ?? 0) <= from) this.failures.delete(k);
    for (const k of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(k);
    }
  }
}

/** Uploads in flight, per key (an account, an order): what the database cannot know yet. */
export class InFlight<K> {
  private readonly counts = new Map<K, number>();

  count(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts one more for key; the returned function takes it back (once). */
  enter(key: K): () => void {
    this.counts.set(key, this.count(key) + 1);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const n = this.count(key) - 1;
      if (n > 0) this.counts.set(key, n);
      else this.counts.delete(key);
    };
  }
}
