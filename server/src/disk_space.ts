import fs from 'node:fs';
import type { Readable, Transform, Writable } from 'node:stream';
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

/**
 * Free space as uploads see it: what the disk reports, less what uploads still arriving have
 * claimed. An upload is let in only when its declared length and the reserve still fit, so a burst
 * of large ones cannot each see the same free space and fill the disk together.
 */
export class DiskSpace {
  private claimed = 0;
  private readonly probe: (dir: string) => Promise<number>;
  readonly createWriteStream: (file: string) => Writable;

  constructor(
    private readonly dir: string,
    private readonly reserveBytes: number,
    hooks: DiskHooks = {},
  ) {
    this.probe = hooks.freeBytes ?? statfsFree;
    this.createWriteStream = hooks.createWriteStream ?? ((file) => fs.createWriteStream(file, { flags: 'wx' }));
  }

  /**
   * Writes a stream to file. On any failure the file is removed once its stream has closed: a file
   * still being opened when the upload failed would otherwise appear after the removal and stay.
   */
  async write(file: string, source: Readable, through?: Transform): Promise<void> {
    const out = this.createWriteStream(file);
    const closed = new Promise<void>((resolve) => out.once('close', resolve));
    try {
      await (through ? pipeline(source, through, out) : pipeline(source, out));
    } catch (err) {
      if (!out.closed) await closed;
      fs.rmSync(file, { force: true });
      throw err;
    }
  }

  /**
   * Claims room for an upload of `bytes`, or refuses it with 507 before a byte of it is stored.
   * The returned function gives the claim back once the upload is stored or refused.
   */
  async claim(bytes: number): Promise<() => void> {
    let free: number;
    try {
      free = await this.probe(this.dir);
    } catch {
      // A disk that cannot say: the write itself will tell, and a failed one is cleaned up.
      free = Number.POSITIVE_INFINITY;
    }
    if (free - this.claimed < bytes + this.reserveBytes) throw new HttpError(507, LOW_SPACE_MESSAGE);
    this.claimed += bytes;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.claimed -= bytes;
    };
  }
}

/** The body's declared length, or the most a body of this kind may hold when it does not say (chunked). */
export function declaredLength(header: string | undefined, most: number): number {
  const n = header !== undefined && /^\d{1,15}$/.test(header.trim()) ? Number(header) : NaN;
  return Number.isFinite(n) ? Math.min(n, most) : most;
}
