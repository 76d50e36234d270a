import fs from 'node:fs';
import { type Readable, Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';

/** How the server meets its disk; tests hand in a probe or a stream that fails as a full disk does. */
export interface DiskHooks {
  /** Bytes free for this process on the disk holding dir; default fs.statfs. */
  freeBytes?: (dir: string) => Promise<number>;
  /** The stream an upload's bytes are written to; default fs.createWriteStream(file, { flags: 'wx' }). */
  createWriteStream?: (file: string) => Writable;
  /** Called with the server's own database connection once it is open. */
  database?: (db: Db) => void;
}

async function statfsFree(dir: string): Promise<number> {
  const s = await fs.promises.statfs(dir);
  return s.bavail * s.bsize;
}

export const DISK_FULL_MESSAGE = 'Penyimpanan server penuh: ruang disk habis, data tidak dapat disimpan. Coba lagi nanti.';
const DB_FULL_MESSAGE = 'Penyimpanan server penuh: basis data tidak dapat ditulis karena disk penuh. Coba lagi nanti.';
const LOW_SPACE_MESSAGE = 'Penyimpanan server hampir penuh, file tidak dapat diterima saat ini. Coba lagi nanti.';

/** 507 for an error that means the disk is full, named by its cause; null for any other error. */
export function storageFull(err: unknown): HttpError | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return new HttpError(507, DISK_FULL_MESSAGE);
  if (code === 'SQLITE_FULL') return new HttpError(507, DB_FULL_MESSAGE);
  return null;
}

export const isStorageFull = (err: unknown): boolean => storageFull(err) !== null;

const SHARE_USED_MESSAGE =
  'Unggahan akun ini yang sedang berjalan sudah memakai bagian penyimpanannya. Tunggu sampai selesai, lalu coba lagi.';

// How often a body still arriving looks at the disk again: every MiB, or every second.
const PROBE_EVERY_BYTES = 1024 * 1024;
const PROBE_EVERY_MS = 1000;

/** One upload's room: what it has received so far, counted as it arrives. */
export interface Claim {
  /** Passes the upload's bytes through, refusing (507) once the disk or the account's share has no room left. */
  meter(): Transform;
  /** Gives the room back once the upload is stored or refused (once; later calls do nothing). */
  release(): void;
}

/**
 * Free space as uploads see it: what the disk reports, less what uploads still arriving have
 * received (counted again, so a burst cannot outrun the probe). An upload counts the bytes that
 * arrive, never the length it declares: a client that declares a gigabyte and sends a trickle holds
 * a trickle. Its declared length only decides whether it may start at all, so an upload that cannot
 * fit is refused before a byte of it is stored. An account's uploads in flight together hold at most
 * `accountShareBytes`.
 */
export class DiskSpace {
  private received = 0;
  private readonly byAccount = new Map<number, number>();
  private readonly probe: (dir: string) => Promise<number>;
  readonly createWriteStream: (file: string) => Writable;

  constructor(
    private readonly dir: string,
    private readonly reserveBytes: number,
    hooks: DiskHooks = {},
    private readonly accountShareBytes = Number.POSITIVE_INFINITY,
  ) {
    this.probe = hooks.freeBytes ?? statfsFree;
    this.createWriteStream = hooks.createWriteStream ?? ((file) => fs.createWriteStream(file, { flags: 'wx' }));
  }

  /**
   * Writes a stream to file, through the claim's meter when given. On any failure the file is removed
   * once its stream has closed: a file still being opened when the upload failed would otherwise
   * appear after the removal and stay.
   */
  async write(file: string, source: Readable, claim?: Claim, through?: Transform): Promise<void> {
    const out = this.createWriteStream(file);
    const closed = new Promise<void>((resolve) => out.once('close', resolve));
    const steps: (Readable | Transform | Writable)[] = [source, ...(through ? [through] : []), ...(claim ? [claim.meter()] : []), out];
    try {
      await pipeline(steps as unknown as [Readable, Writable]);
    } catch (err) {
      if (!out.closed) await closed;
      fs.rmSync(file, { force: true });
      throw err;
    }
  }

  private async free(): Promise<number> {
    try {
      return (await this.probe(this.dir)) - this.received;
    } catch {
      // A disk that cannot say: the write itself will tell, and a failed one is cleaned up.
      return Number.POSITIVE_INFINITY;
    }
  }

  /**
   * Room for an upload that declares `declared` bytes, for `account`, or 507 before a byte of it is
   * stored when that would not fit beside the reserve.
   */
  async claim(declared: number, account?: number): Promise<Claim> {
    if ((await this.free()) < declared + this.reserveBytes) throw new HttpError(507, LOW_SPACE_MESSAGE);
    if (account !== undefined && (this.byAccount.get(account) ?? 0) >= this.accountShareBytes) throw new HttpError(507, SHARE_USED_MESSAGE);
    let mine = 0;
    let open = true;
    let sinceProbe = 0;
    let probedAt = Date.now();
    const give = (n: number) => {
      mine += n;
      this.received += n;
      if (account !== undefined) {
        const total = (this.byAccount.get(account) ?? 0) + n;
        if (total > 0) this.byAccount.set(account, total);
        else this.byAccount.delete(account);
      }
    };
    return {
      meter: () =>
        new Transform({
          transform: (chunk: Buffer, _enc, done) => {
            if (!open) return done(null, chunk);
            give(chunk.length);
            if (account !== undefined && (this.byAccount.get(account) ?? 0) > this.accountShareBytes)
              return done(new HttpError(507, SHARE_USED_MESSAGE));
            sinceProbe += chunk.length;
            if (sinceProbe < PROBE_EVERY_BYTES && Date.now() - probedAt < PROBE_EVERY_MS) return done(null, chunk);
            sinceProbe = 0;
            probedAt = Date.now();
            this.free().then(
              (free) => (free < this.reserveBytes ? done(new HttpError(507, LOW_SPACE_MESSAGE)) : done(null, chunk)),
              () => done(null, chunk),
            );
          },
        }),
      release: () => {
        if (!open) return;
        open = false;
        give(-mine);
      },
    };
  }
}

/** The body's declared length, or the most a body of this kind may hold when it does not say (chunked). */
export function declaredLength(header: string | undefined, most: number): number {
  const n = header !== undefined && /^\d{1,15}$/.test(header.trim()) ? Number(header) : NaN;
  return Number.isFinite(n) ? Math.min(n, most) : most;
}
