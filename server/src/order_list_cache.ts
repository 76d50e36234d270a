import type { FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES, type Coding } from './compression.ts';
import type { Db } from './db.ts';
import { type Joined, OriginPiece, type Placed } from './split_answer.ts';

export const ORDER_LIST_CACHE_BYTES = 64 * 1024 * 1024;

// What a list holds besides its bytes, measured on Node 20: each order's piece is a few small
// objects (~390 bytes), each account an entry, its answers and their bookkeeping. Counted, so a
// million empty lists cannot pass for a few megabytes.
const PIECE_OVERHEAD = 400;
const ENTRY_OVERHEAD = 2048;
// Pieces are cut from one buffer per build; a kept piece keeps its whole buffer alive. Once the
// buffers hold this much more than the pieces still listed, the pieces are copied into one buffer.
const SLACK_FACTOR = 2;
const SLACK_BYTES = 64 * 1024;

/** Builds the listed orders with this origin: every order of a customer, or the ones with these ids. */
export interface OrderSource {
  all(userId: number, origin: string): readonly { id: number }[];
  some(ids: readonly number[], origin: string): readonly { id: number }[];
}

/** One order's piece of the answer, with the order's version it was built at. */
interface Piece extends Placed {
  id: number;
  version: number;
}

interface Entry {
  /** The customer's list version and the catalogue's when the pieces were last checked. */
  orders: number;
  catalog: number;
  /** Each order's piece, in list order (newest first). */
  listed: Piece[];
  /** The memory the pieces hold: the buffers they were cut from and their objects. */
  piecesBytes: number;
  /** The whole answer for the last origin asked for; the pieces' `at` point into it. */
  body: Body | null;
  /** The answer before it, whose memory the next one is written in once no reply still sends it. */
  spare: Body | null;
}

interface Body extends Joined {
  /** Replies still sending these bytes: until they end, the memory must not be written again. */
  sending: number;
  /** The answer compressed, made on first ask for each coding and kept while this is the current answer. */
  encoded: Map<Coding, Promise<Buffer>>;
  encodedBytes: number;
}

const bodyBytes = (b: Body | null) => (b ? b.store.length + b.encodedBytes : 0);
const bytesOf = (e: Entry) => ENTRY_OVERHEAD + e.piecesBytes + bodyBytes(e.body) + bodyBytes(e.spare);

const COMPRESSORS: Record<Coding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(zlib.brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes),
};

/** The buffers the pieces were cut from, each once, and the pieces' own bytes. */
function piecesMemory(listed: readonly Piece[]): { held: number; live: number } {
  const buffers = new Set<ArrayBufferLike>();
  let held = 0;
  let live = 0;
  for (const p of listed) {
    const bytes = p.piece.bytes;
    live += bytes.length;
    if (!buffers.has(bytes.buffer)) {
      buffers.add(bytes.buffer);
      held += bytes.buffer.byteLength;
    }
  }
  return { held: held + listed.length * PIECE_OVERHEAD, live };
}

/** Pieces whose buffers mostly hold orders no longer listed are copied into one buffer of their own. */
function compacted(listed: Piece[]): { listed: Piece[]; bytes: number } {
  const { held, live } = piecesMemory(listed);
  if (held - listed.length * PIECE_OVERHEAD <= live * SLACK_FACTOR + SLACK_BYTES) return { listed, bytes: held };
  const pieces = OriginPiece.packed(listed.map((p) => p.piece));
  const packed = listed.map((p, i) => ({ ...p, piece: pieces[i]! }));
  return { listed: packed, bytes: piecesMemory(packed).held };
}

/**
 * Each customer's serialised order list, kept as one piece per order. Triggers give every order a
 * new version whenever it, its lines or its files change, from any process (the shop's command),
 * and count the changes per customer: an unchanged list is sent as it was, a changed one builds
 * again only the orders whose version moved. A catalogue change (the lines' pictures) builds all.
 */
export class OrderListCache {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;
  private readonly readVersions: (userId: number) => { orders: number; catalog: number };
  private readonly readListed: (userId: number) => [number, number][];
  private readonly snapshot: <T>(fn: () => T) => T;

  constructor(
    db: Db,
    private readonly source: OrderSource,
    private readonly maxBytes = ORDER_LIST_CACHE_BYTES,
  ) {
    const versions = db.prepare(
      `SELECT COALESCE((SELECT version FROM order_versions WHERE user_id = ?), 0) AS orders,
              (SELECT version FROM catalog_version WHERE id = 1) AS catalog`,
    );
    this.readVersions = (userId) => versions.get(userId) as { orders: number; catalog: number };
    const listed = db.prepare('SELECT id, list_version FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').raw();
    this.readListed = (userId) => listed.all(userId) as [number, number][];
    // One read transaction, so the versions and the rows built from them are the same moment's.
    this.snapshot = (fn) => db.transaction(fn)();
  }

  /**
   * Sends the customer's list, compressed with `coding` when the client takes one: a list asked for
   * again unchanged is compressed once, not on every call.
   */
  async send(reply: FastifyReply, userId: number, origin: string, coding: Coding | null = null): Promise<FastifyReply> {
    const body = this.snapshot(() => this.answer(userId, origin));
    body.sending++;
    reply.raw.once('close', () => body.sending--);
    reply.type('application/json; charset=utf-8');
    if (coding === null || body.bytes.length < COMPRESS_MIN_BYTES) return reply.send(body.bytes);
    let packed = body.encoded.get(coding);
    if (packed === undefined) {
      packed = COMPRESSORS[coding](body.bytes);
      body.encoded.set(coding, packed);
      packed.then(
        (bytes) => {
          // Counted only while this is still the answer kept; an older one goes with its reply.
          if (this.entries.get(userId)?.body !== body) return;
          body.encodedBytes += bytes.length;
          this.bytes += bytes.length;
          this.evict(userId);
        },
        () => body.encoded.delete(coding),
      );
    }
    return reply.header('content-encoding', coding).send(await packed);
  }

  private answer(userId: number, origin: string): Body {
    const now = this.readVersions(userId);
    let entry = this.entries.get(userId);
    if (entry && entry.catalog !== now.catalog) {
      this.drop(userId);
      entry = undefined;
    }
    if (entry && entry.orders === now.orders) {
      // Most recently used last.
      this.entries.delete(userId);
      this.entries.set(userId, entry);
      return entry.body?.origin === origin ? entry.body : this.join(userId, entry, origin, null);
    }

    const rows = this.readListed(userId);
    const old = entry?.listed ?? [];
    // Mostly the old list in the old order: pieces are matched by position, and by id only where
    // the two do not line up (an order added or gone).
    let byId: Map<number, Piece> | null = null;
    const listed: Piece[] = new Array<Piece>(rows.length);
    const stale = new Map<number, number>();
    let j = 0;
    for (let i = 0; i < rows.length; i++) {
      const [id, version] = rows[i]!;
      let kept = old[j];
      if (kept?.id === id) j++;
      else kept = (byId ??= new Map(old.map((p) => [p.id, p]))).get(id);
      if (kept && kept.version === version) listed[i] = kept;
      else stale.set(id, version);
    }
    if (stale.size > 0) {
      let ids: number[] = [];
      const built = OriginPiece.each((marker) => {
        const orders = entry ? this.source.some([...stale.keys()], marker) : this.source.all(userId, marker);
        ids = orders.map((o) => o.id);
        return orders;
      });
      const fresh = new Map<number, Piece>();
      built.forEach((piece, i) => {
        const id = ids[i]!;
        const version = stale.get(id);
        if (version !== undefined) fresh.set(id, { id, version, piece, at: -1 });
      });
      for (let i = 0; i < rows.length; i++) {
        if (listed[i] !== undefined) continue;
        // Read in the same transaction as the rows, so every listed order has its piece.
        listed[i] = fresh.get(rows[i]![0])!;
      }
    }
    const pieces = compacted(listed);
    // The old answer stays the one to copy from and becomes the spare in join.
    const next: Entry = {
      ...now,
      listed: pieces.listed,
      piecesBytes: pieces.bytes,
      body: entry?.body ?? null,
      spare: entry?.spare ?? null,
    };
    const earlier = next.body;
    this.drop(userId);
    this.entries.set(userId, next);
    this.bytes += bytesOf(next);
    return this.join(userId, next, origin, earlier);
  }

  /** The whole answer for origin, kept for the next call; the least recently used lists go once the cache holds too much. */
  private join(userId: number, entry: Entry, origin: string, earlier: Joined | null): Body {
    const spare = entry.spare && entry.spare.sending === 0 ? entry.spare.store : null;
    this.bytes -= bytesOf(entry);
    const body: Body = {
      ...OriginPiece.join(origin, '{"data":[', entry.listed, ',', ']}', earlier, spare),
      sending: 0,
      encoded: new Map(),
      encodedBytes: 0,
    };
    // The answer before is kept only for its memory: its compressed forms go.
    if (entry.body) {
      entry.body.encoded = new Map();
      entry.body.encodedBytes = 0;
    }
    entry.spare = entry.body;
    entry.body = body;
    this.bytes += bytesOf(entry);
    this.evict(userId);
    return body;
  }

  /** The least recently used lists go while the cache holds too much; the one just asked for stays. */
  private evict(userId: number): void {
    for (const [id] of this.entries) {
      if (this.bytes <= this.maxBytes || id === userId) break;
      this.drop(id);
    }
  }

  /** How many lists are kept and the memory they are counted at, with the count made again from scratch. */
  stats(): { accounts: number; bytes: number; recounted: number; maxBytes: number } {
    let recounted = 0;
    for (const e of this.entries.values()) {
      recounted += ENTRY_OVERHEAD + piecesMemory(e.listed).held + bodyBytes(e.body) + bodyBytes(e.spare);
    }
    return { accounts: this.entries.size, bytes: this.bytes, recounted, maxBytes: this.maxBytes };
  }

  private drop(userId: number): void {
    const old = this.entries.get(userId);
    if (!old) return;
    this.bytes -= bytesOf(old);
    this.entries.delete(userId);
  }
}
