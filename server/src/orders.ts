import type { Db } from './db.ts';
import { UPLOAD_DIRS } from './db.ts';
import { imagesFor, imageUrl } from './products.ts';
import { hasVisibleText, seenForm } from './text.ts';

/** Order statuses this backend sets itself; the shop may also set free text (e.g. "bisa diambil"). */
export const STATUS = {
  waiting: 'menunggu persetujuan',
  accepted: 'diterima',
  cancelled: 'dibatalkan',
  processing: 'diproses',
  ready: 'bisa diambil',
  finished: 'selesai',
} as const;

export const DEFAULT_MAX_ATTEMPTS = 3;

export interface OrderRow {
  id: number;
  user_id: number;
  nama: string;
  status: string;
  confirm_status: string;
  confirm_note: string | null;
  keterangan: string | null;
  payment_status: string;
  payment_deadline: string | null;
  payment_submitted_at: string | null;
  payment_verified_at: string | null;
  payment_rejected_reason: string | null;
  payment_proof_path: string | null;
  payment_attempts: number;
  max_attempts: number;
  expired_at: string | null;
  finished_at: string | null;
  stock_returned: number;
  total_harga: number;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  produk_id: number;
  nama_produk: string;
  harga_satuan: number;
  qty: number;
  satuan_harga: string;
  panjang_m: number | null;
  lebar_m: number | null;
  luas_m2: number | null;
  subtotal: number;
  selected_image_id: number | null;
  unit_label: string | null;
}

interface FileRow {
  order_id: number;
  file_name: string;
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

const SELECT_ITEMS = `SELECT i.*, p.unit_label FROM order_items i LEFT JOIN products p ON p.id = i.produk_id`;

function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    const list = map.get(r.order_id);
    if (list) list.push(r);
    else map.set(r.order_id, [r]);
  }
  return map;
}

/** Every order of one customer, newest first, with lines and files: one query each, whatever the number of orders. */
export function customerOrdersJson(db: Db, userId: number, origin: string) {
  const orders = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as OrderRow[];
  if (orders.length === 0) return [];
  const items = db
    .prepare(`${SELECT_ITEMS} JOIN orders o ON o.id = i.order_id WHERE o.user_id = ? ORDER BY i.order_id, i.id`)
    .all(userId) as ItemRow[];
  const files = db
    .prepare(
      `SELECT f.order_id, f.file_name FROM order_files f JOIN orders o ON o.id = f.order_id
       WHERE o.user_id = ? ORDER BY f.order_id, f.position`,
    )
    .all(userId) as FileRow[];
  return buildOrdersJson(db, orders, items, files, origin);
}

/** These orders (any order, missing ones left out) with lines and files: one query each. */
export function ordersByIdJson(db: Db, ids: readonly number[], origin: string) {
  const orders = db.prepare('SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as OrderRow[];
  return ordersJson(db, orders, origin);
}

/** Builds the order objects the client reads, lines with their product and files included, in few queries. */
export function ordersJson(db: Db, orders: OrderRow[], origin: string) {
  if (orders.length === 0) return [];
  const ids = JSON.stringify(orders.map((o) => o.id));
  const items = db
    .prepare(`${SELECT_ITEMS} WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.id`)
    .all(ids) as ItemRow[];
  const files = db
    .prepare(
      `SELECT order_id, file_name FROM order_files
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    )
    .all(ids) as FileRow[];
  return buildOrdersJson(db, orders, items, files, origin);
}

function buildOrdersJson(db: Db, orders: OrderRow[], itemRows: ItemRow[], fileRows: FileRow[], origin: string) {
  const images = imagesFor(db, [...new Set(itemRows.map((i) => i.produk_id))]);
  const itemsOf = groupBy(itemRows);
  const filesOf = groupBy(fileRows);
  return orders.map((o) => {
    const lines = (itemsOf.get(o.id) ?? []).map((i) => {
      const pics = images.get(i.produk_id) ?? [];
      const pic = pics.find((p) => p.id === i.selected_image_id) ?? pics[0];
      const url = pic ? imageUrl(origin, pic.file_name) : null;
      return {
        id: i.id,
        produk_id: i.produk_id,
        nama_produk: i.nama_produk,
        harga_satuan: i.harga_satuan,
        qty: i.qty,
        satuan_harga: i.satuan_harga,
        panjang_m: i.panjang_m,
        lebar_m: i.lebar_m,
        luas_m2: i.luas_m2,
        subtotal: i.subtotal,
        selected_image_id: i.selected_image_id,
        produk: {
          id: i.produk_id,
          nama_produk: i.nama_produk,
          satuan_harga: i.satuan_harga,
          unit_label: i.unit_label,
          thumb_url: url,
          image_url: url,
        },
      };
    });
    const proofPath = o.payment_proof_path ? `${UPLOAD_DIRS.bukti}/${o.payment_proof_path}` : null;
    return {
      id: o.id,
      nama: o.nama,
      created_at: o.created_at,
      updated_at: o.updated_at,
      status: o.status,
      confirm_status: o.confirm_status,
      confirm_note: o.confirm_note,
      keterangan: o.keterangan,
      payment_status: o.payment_status,
      payment_deadline: o.payment_deadline,
      payment_deadline_iso: o.payment_deadline,
      payment_submitted_at: o.payment_submitted_at,
      payment_verified_at: o.payment_verified_at,
      payment_rejected_reason: o.payment_rejected_reason,
      payment_proof_path: proofPath,
      payment_proof_url: proofPath ? `${origin}/${proofPath}` : null,
      expired_at: o.expired_at,
      payment_attempts: o.payment_attempts,
      max_attempts: o.max_attempts,
      total_harga: o.total_harga,
      gambar_desain: (filesOf.get(o.id) ?? []).map((f) => `${UPLOAD_DIRS.desain}/${f.file_name}`),
      detail_transaksi_produks: lines,
    };
  });
}

export type OrderJson = ReturnType<typeof ordersJson>[number];

/** Gives back stock that an order reserved, once. */
function returnStock(db: Db, orderId: number): void {
  const order = getOrder(db, orderId);
  if (!order || order.stock_returned) return;
  const items = db.prepare('SELECT produk_id, stock_reserved FROM order_items WHERE order_id = ?').all(orderId) as {
    produk_id: number;
    stock_reserved: number;
  }[];
  const give = db.prepare('UPDATE products SET stok = stok + ? WHERE id = ? AND stok IS NOT NULL');
  for (const it of items) if (it.stock_reserved > 0) give.run(it.stock_reserved, it.produk_id);
  db.prepare('UPDATE orders SET stock_returned = 1 WHERE id = ?').run(orderId);
}

/**
 * Orders whose proof deadline passed without a proof are cancelled and their
 * stock returned. Run before orders are read or changed, so no timer is needed.
 */
export function expireOverdue(db: Db, nowMs: number): void {
  const now = new Date(nowMs).toISOString();
  const select = db.prepare(
    `SELECT id, payment_deadline FROM orders
     WHERE payment_status = 'awaiting_proof' AND expired_at IS NULL
       AND payment_deadline IS NOT NULL AND payment_deadline < ?`,
  );
  // Most calls find nothing: only then is the write lock taken, and the rows read again under it.
  if (select.all(now).length === 0) return;
  writeTx(db, () => {
    for (const o of select.all(now) as { id: number; payment_deadline: string }[]) {
      db.prepare(`UPDATE orders SET expired_at = ?, status = ?, payment_status = 'disabled', updated_at = ? WHERE id = ?`).run(
        o.payment_deadline,
        STATUS.cancelled,
        now,
        o.id,
      );
      returnStock(db, o.id);
    }
  });
}

/**
 * A transaction that takes the write lock before its first read. A deferred one that reads and then
 * writes fails with "database is locked" at once when another process wrote in between; this one
 * waits for the busy timeout instead. Inside another transaction it is a savepoint.
 */
export function writeTx<T>(db: Db, fn: () => T): T {
  return db.inTransaction ? db.transaction(fn)() : db.transaction(fn).immediate();
}

export class ActionError extends Error {}

function mustGet(db: Db, id: number): OrderRow {
  const o = getOrder(db, id);
  if (!o) throw new ActionError(`Pesanan #${id} tidak ditemukan.`);
  return o;
}

function isClosed(o: OrderRow): boolean {
  return o.expired_at !== null || o.finished_at !== null || o.confirm_status === 'rejected';
}

/** Paid for and still open: the only orders that can be made, made ready and picked up. */
function isPaidAndOpen(o: OrderRow): boolean {
  return !isClosed(o) && o.confirm_status === 'accepted' && o.payment_status === 'verified';
}

// These end an order and move stock or sales, so only their own actions may set them. The app reads
// a status by what it contains ("selesai" is finished, "batal" cancelled), so neither may appear in
// a status the shop sets, in any case, width or with invisible characters in between.
const ENDING_WORDS: readonly string[] = ['selesai', 'batal'];

/** The shop's status as it is stored and shown: no invisible characters, one blank between words. */
function cleanStatus(status: string): string {
  return status
    .normalize('NFC')
    .replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu, (c) => (/\s/.test(c) ? ' ' : ''))
    .replace(/\s+/gu, ' ')
    .trim();
}

function update(db: Db, id: number, fields: Partial<OrderRow>, nowMs: number): OrderRow {
  const keys = Object.keys(fields) as (keyof OrderRow)[];
  const sets = [...keys.map((k) => `${k} = @${k}`), 'updated_at = @updated_at'].join(', ');
  db.prepare(`UPDATE orders SET ${sets} WHERE id = @id`).run({ ...fields, updated_at: new Date(nowMs).toISOString(), id });
  return mustGet(db, id);
}

const shopMoves = {
  accept(db: Db, id: number, nowMs: number, note?: string): OrderRow {
    expireOverdue(db, nowMs);
    const o = mustGet(db, id);
    if (o.confirm_status !== 'pending') throw new ActionError(`Pesanan #${id} sudah diputuskan (${o.confirm_status}).`);
    return update(db, id, { confirm_status: 'accepted', confirm_note: note ?? null, status: STATUS.accepted }, nowMs);
  },

  reject(db: Db, id: number, nowMs: number, note: string): OrderRow {
    expireOverdue(db, nowMs);
    const o = mustGet(db, id);
    if (isClosed(o)) throw new ActionError(`Pesanan #${id} sudah selesai atau dibatalkan.`);
    returnStock(db, id);
    return update(db, id, { confirm_status: 'rejected', confirm_note: note, status: STATUS.cancelled, payment_status: 'disabled' }, nowMs);
  },

  openPayment(db: Db, id: number, nowMs: number, minutes: number, maxAttempts?: number): OrderRow {
    expireOverdue(db, nowMs);
    const o = mustGet(db, id);
    if (o.confirm_status !== 'accepted') throw new ActionError(`Pesanan #${id} belum disetujui.`);
    if (isClosed(o)) throw new ActionError(`Pesanan #${id} sudah selesai atau dibatalkan.`);
    if (o.payment_status === 'verified') throw new ActionError(`Pembayaran pesanan #${id} sudah terverifikasi.`);
    if (!(minutes > 0)) throw new ActionError('Batas waktu harus lebih dari 0 menit.');
    return update(
      db,
      id,
      {
        payment_status: 'awaiting_proof',
        payment_deadline: new Date(nowMs + minutes * 60_000).toISOString(),
        ...(maxAttempts ? { max_attempts: maxAttempts } : {}),
      },
      nowMs,
    );
  },

  verifyProof(db: Db, id: number, nowMs: number): OrderRow {
    const o = mustGet(db, id);
    if (o.payment_status !== 'submitted') throw new ActionError(`Pesanan #${id} tidak sedang menunggu verifikasi bukti.`);
    return update(
      db,
      id,
      {
        payment_status: 'verified',
        payment_verified_at: new Date(nowMs).toISOString(),
        payment_rejected_reason: null,
        status: STATUS.processing,
      },
      nowMs,
    );
  },

  /**
   * A rejected proof lets the customer try again while attempts and time remain
   * (back to "awaiting_proof" with the reason); otherwise, or with final, the
   * payment is closed as "rejected".
   */
  rejectProof(db: Db, id: number, nowMs: number, reason: string, opts: { final?: boolean; minutes?: number } = {}): OrderRow {
    const o = mustGet(db, id);
    if (o.payment_status !== 'submitted') throw new ActionError(`Pesanan #${id} tidak sedang menunggu verifikasi bukti.`);
    const deadline = opts.minutes ? new Date(nowMs + opts.minutes * 60_000).toISOString() : o.payment_deadline;
    const retry = !opts.final && o.payment_attempts < o.max_attempts && deadline !== null && deadline > new Date(nowMs).toISOString();
    // The order stays open: the shop may still open payment again, or reject the order, which returns its stock.
    return update(
      db,
      id,
      {
        payment_status: retry ? 'awaiting_proof' : 'rejected',
        payment_rejected_reason: reason,
        payment_deadline: deadline,
      },
      nowMs,
    );
  },

  setStatus(db: Db, id: number, nowMs: number, status: string): OrderRow {
    const o = mustGet(db, id);
    const text = cleanStatus(status);
    if (!hasVisibleText(text)) throw new ActionError('Status tidak boleh kosong.');
    if (o.finished_at) throw new ActionError(`Pesanan #${id} sudah selesai.`);
    const seen = seenForm(text);
    if (ENDING_WORDS.some((word) => seen.includes(word))) {
      throw new ActionError(`Status "${text}" hanya lewat pengambilan oleh pelanggan atau "reject".`);
    }
    if (!isPaidAndOpen(o)) throw new ActionError(`Pesanan #${id} belum dibayar lunas atau sudah ditutup.`);
    return update(db, id, { status: text }, nowMs);
  },
};

type Moves = typeof shopMoves;

/** The shop's moves on an order; each checks the order's state first, under the write lock, so the check holds. */
export const shop = Object.fromEntries(
  Object.entries(shopMoves).map(([name, move]) => [
    name,
    (db: Db, ...rest: unknown[]) => writeTx(db, () => (move as (db: Db, ...r: unknown[]) => OrderRow)(db, ...rest)),
  ]),
) as Moves;

/** The customer confirms pick-up; sales are counted here, once per order. */
export function markFinished(db: Db, id: number, nowMs: number): OrderRow | null {
  return writeTx(db, () => {
    const o = mustGet(db, id);
    if (!isPaidAndOpen(o) || o.status.trim().toLowerCase() !== STATUS.ready) return null;
    const now = new Date(nowMs).toISOString();
    db.prepare('UPDATE orders SET status = ?, finished_at = ?, updated_at = ? WHERE id = ?').run(STATUS.finished, now, now, id);
    db.prepare(
      `UPDATE products SET total_terjual = total_terjual +
         (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = ? AND produk_id = products.id)
       WHERE id IN (SELECT produk_id FROM order_items WHERE order_id = ?)`,
    ).run(id, id);
    return mustGet(db, id);
  });
}
