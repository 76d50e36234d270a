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
    const o = Buffer.from(JSON.stringify(origin).slice(1, -1), 'utf8');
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
