import crypto from 'node:crypto';

/**
 * A JSON answer built once with a marker where the site origin goes, kept as encoded bytes. Putting
 * an origin in copies bytes only, so an answer for a new Host costs little more than a cached one.
 */
export class SplitAnswer {
  private readonly parts: Buffer[];
  readonly bytes: number;

  private constructor(parts: Buffer[]) {
    this.parts = parts;
    this.bytes = parts.reduce((n, p) => n + p.length, 0);
  }

  /** build receives the origin to write into its addresses. */
  static build(build: (origin: string) => unknown): SplitAnswer {
    // Random per answer, so no stored text can contain it.
    const marker = `origin-${crypto.randomBytes(16).toString('hex')}`;
    return new SplitAnswer(
      JSON.stringify(build(marker))
        .split(marker)
        .map((p) => Buffer.from(p, 'utf8')),
    );
  }

  /** The whole answer with origin in its addresses (escaped as inside a JSON string). */
  with(origin: string): Buffer {
    if (this.parts.length === 1) return this.parts[0]!;
    const o = Buffer.from(JSON.stringify(origin).slice(1, -1), 'utf8');
    const list: Buffer[] = [];
    for (let i = 0; i < this.parts.length; i++) {
      if (i > 0) list.push(o);
      list.push(this.parts[i]!);
    }
    return Buffer.concat(list, this.bytes + o.length * (this.parts.length - 1));
  }
}
