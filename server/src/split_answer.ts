import crypto from 'node:crypto';

export type CounterField = 'view_count' | 'total_terjual';

/** Where a cached answer leaves room: the site origin, and optionally a product's counters. */
export interface Slots {
  origin: string;
  counter: (productId: number, field: CounterField) => unknown;
}

export type Counters = ReadonlyMap<number, { view_count: number; total_terjual: number }>;

type Slot = { origin: true } | { id: number; field: CounterField };

/**
 * A JSON answer built once with markers where the site origin and the product counters go, kept as
 * encoded bytes. Filling them in copies bytes only, so an answer for a new Host or after a product
 * view costs little more than a cached one.
 */
export class SplitAnswer {
  readonly bytes: number;

  private constructor(
    private readonly parts: Buffer[],
    private readonly slots: Slot[],
  ) {
    this.bytes = parts.reduce((n, p) => n + p.length, 0);
  }

  static build(build: (slots: Slots) => unknown): SplitAnswer {
    // Random per answer, so no stored text can contain them.
    const id = crypto.randomBytes(16).toString('hex');
    const originMarker = `o${id}`;
    const counterMarker = `c${id}`;
    const text = JSON.stringify(
      build({ origin: originMarker, counter: (productId, field) => `${counterMarker}${field === 'view_count' ? 'v' : 't'}${productId}` }),
    );
    const parts: Buffer[] = [];
    const slots: Slot[] = [];
    let at = 0;
    for (const m of text.matchAll(new RegExp(`${originMarker}|"${counterMarker}([vt])(\\d+)"`, 'g'))) {
      parts.push(Buffer.from(text.slice(at, m.index), 'utf8'));
      slots.push(m[1] ? { id: Number(m[2]), field: m[1] === 'v' ? 'view_count' : 'total_terjual' } : { origin: true });
      at = m.index + m[0].length;
    }
    parts.push(Buffer.from(text.slice(at), 'utf8'));
    return new SplitAnswer(parts, slots);
  }

  /** The same answer with the counters written in, leaving only the origin to fill: done once per change of the counters. */
  fill(counters: () => Counters): SplitAnswer {
    if (!this.slots.some((slot) => !('origin' in slot))) return this;
    const values = counters();
    const parts: Buffer[] = [];
    const slots: Slot[] = [];
    let pending: Buffer[] = [this.parts[0]!];
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[i]!;
      if ('origin' in slot) {
        parts.push(Buffer.concat(pending));
        slots.push(slot);
        pending = [this.parts[i + 1]!];
      } else {
        pending.push(Buffer.from(String(values.get(slot.id)?.[slot.field] ?? 0), 'latin1'), this.parts[i + 1]!);
      }
    }
    parts.push(Buffer.concat(pending));
    return new SplitAnswer(parts, slots);
  }

  /** The whole answer with origin (escaped as inside a JSON string) and the counters filled in. */
  with(origin: string, counters: () => Counters = () => new Map()): Buffer {
    if (this.slots.length === 0) return this.parts[0]!;
    let values: Counters | undefined;
    const o = originBytes(origin);
    const list: Buffer[] = [this.parts[0]!];
    let total = this.parts[0]!.length;
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[i]!;
      const filler = 'origin' in slot ? o : Buffer.from(String((values ??= counters()).get(slot.id)?.[slot.field] ?? 0), 'latin1');
      const part = this.parts[i + 1]!;
      list.push(filler, part);
      total += filler.length + part.length;
    }
    return Buffer.concat(list, total);
  }
}

/** The origin as it stands inside a JSON string. */
function originBytes(origin: string): Buffer {
  return Buffer.from(JSON.stringify(origin).slice(1, -1), 'utf8');
}

/**
 * One element of a JSON array answer, encoded, with the byte offsets where the site origin goes.
 * A list kept as pieces is built again piece by piece: only the elements that changed.
 */
export class OriginPiece {
  private constructor(
    readonly bytes: Buffer,
    private readonly cuts: readonly number[],
  ) {}

  /**
   * Each element of the array build returns, as a piece; built with one marker where the origin goes.
   * The pieces of one call share one buffer of their own, not a slab of Node's pool that other
   * short-lived buffers would keep alive.
   */
  static each(build: (origin: string) => readonly unknown[]): OriginPiece[] {
    // Random per call, so no stored text can contain it.
    const marker = `o${crypto.randomBytes(16).toString('hex')}`;
    const texts = build(marker).map((value) => JSON.stringify(value).split(marker));
    let total = 0;
    for (const parts of texts) for (const t of parts) total += Buffer.byteLength(t, 'utf8');
    const all = Buffer.allocUnsafeSlow(total);
    let at = 0;
    return texts.map((parts) => {
      const start = at;
      const cuts: number[] = [];
      parts.forEach((t, i) => {
        if (i > 0) cuts.push(at - start);
        at += all.write(t, at, 'utf8');
      });
      return new OriginPiece(all.subarray(start, at), cuts);
    });
  }

  /** The same pieces copied side by side into one buffer of their own, so no other buffer is kept alive by them. */
  static packed(pieces: readonly OriginPiece[]): OriginPiece[] {
    let total = 0;
    for (const p of pieces) total += p.bytes.length;
    const all = Buffer.allocUnsafeSlow(total);
    let at = 0;
    return pieces.map((p) => {
      const start = at;
      at += p.bytes.copy(all, at);
      return new OriginPiece(all.subarray(start, at), p.cuts);
    });
  }

  /** The length of this piece once origin (as bytes inside a JSON string) is filled in. */
  lengthWith(origin: Buffer): number {
    return this.bytes.length + this.cuts.length * origin.length;
  }

  /** Writes this piece with origin filled in at target[at]; answers where it ended. */
  writeWith(origin: Buffer, target: Buffer, at: number): number {
    let from = 0;
    for (const cut of this.cuts) {
      at += this.bytes.copy(target, at, from, cut);
      at += origin.copy(target, at);
      from = cut;
    }
    return at + this.bytes.copy(target, at, from);
  }

  /**
   * `open`, the pieces with origin filled in and separated by `sep`, then `close`; each piece's `at`
   * is set to where it starts. Pieces that stood side by side in the earlier answer for the same
   * origin are copied from it in one go, so an answer after a few pieces changed costs a few
   * copies, not one per piece. The answer is written into `store` when it is large enough (memory
   * already in use costs no page faults; a fresh megabyte does), else into a new one.
   */
  static join(
    origin: string,
    open: string,
    placed: readonly Placed[],
    sep: string,
    close: string,
    earlier: Joined | null = null,
    store: Buffer | null = null,
  ): Joined {
    const o = originBytes(origin);
    const [head, between, tail] = [open, sep, close].map((t) => Buffer.from(t, 'utf8')) as [Buffer, Buffer, Buffer];
    const reuse = earlier?.origin === origin ? earlier.bytes : null;
    let total = head.length + tail.length + Math.max(0, placed.length - 1) * between.length;
    for (const p of placed) total += p.piece.lengthWith(o);
    // Some room to grow, so the next answer after an order is added fits too.
    const memory = store && store.length >= total ? store : Buffer.allocUnsafeSlow(total + (total >> 5));
    const bytes = memory.subarray(0, total);
    // A run of bytes still to copy from the earlier answer: [from, to) there, to `into` here.
    let from = -1;
    let to = -1;
    let into = -1;
    let at = head.copy(bytes, 0);
    for (let i = 0; i < placed.length; i++) {
      const p = placed[i]!;
      const length = p.piece.lengthWith(o);
      const old = reuse ? p.at : -1;
      const gap = i > 0 ? between.length : 0;
      if (old >= 0 && from >= 0 && old === to + gap) {
        // Stood right after the previous piece, separator included: the run grows.
        to = old + length;
        p.at = at += gap;
        at += length;
        continue;
      }
      if (from >= 0) reuse!.copy(bytes, into, from, to);
      from = -1;
      if (i > 0) at += between.copy(bytes, at);
      p.at = at;
      if (old < 0) at = p.piece.writeWith(o, bytes, at);
      else {
        [from, to, into] = [old, old + length, at];
        at += length;
      }
    }
    if (from >= 0) reuse!.copy(bytes, into, from, to);
    tail.copy(bytes, at);
    return { origin, bytes, store: memory };
  }
}

/** A piece in a joined answer; `at` is where it starts in the last answer joined with it, or -1. */
export interface Placed {
  readonly piece: OriginPiece;
  at: number;
}

/** An answer joined from pieces, the origin it was joined for, and the memory it was written in. */
export interface Joined {
  origin: string;
  bytes: Buffer;
  store: Buffer;
}
