import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { currentUser, requireUser } from '../auth.ts';
import { preferredCoding } from '../compression.ts';
import { newFileName } from '../crypto.ts';
import { UPLOAD_DIRS } from '../db.ts';
import { type Claim, declaredLength, isStorageFull } from '../disk_space.ts';
import { type Ctx, HttpError, iso, notFound, siteOrigin, unprocessable } from '../http.ts';
import { HOUR_MS, InFlight, holdRefusal, tooMany } from '../limits.ts';
import { waitText } from '../client_limits.ts';
import {
  DEFAULT_MAX_ATTEMPTS,
  STATUS,
  customerOrdersJson,
  expireOverdue,
  getOrder,
  markFinished,
  ordersByIdJson,
  ordersJson,
  writeTx,
  type OrderRow,
} from '../orders.ts';
import { OrderListCache } from '../order_list_cache.ts';
import { getProductRow } from '../products.ts';
import { storedName } from '../stored_names.ts';
import {
  MAX_DESIGN_BYTES,
  MAX_DESIGN_FILES,
  MAX_PROOF_BYTES,
  designExtension,
  drainRequest,
  multipartRefusal,
  sniffProof,
  tempFileName,
} from '../uploads.ts';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

const DESIGN_FIELDS = new Set(['desain_files[]', 'desain_files']);
const TEXT_FIELDS = new Set(['produk_id', 'qty', 'panjang_m', 'lebar_m', 'keterangan', 'selected_image_id']);
const MAX_QTY = 100_000;
const MAX_METRES = 1000;
const MAX_AREA_M2 = 10_000;
const MAX_NOTE = 2000;

/** Billed area as the order screen estimates it: under 2 m² counts as 1 m², above that whole m² only. */
export function billedArea(panjang: number, lebar: number): number {
  const area = panjang * lebar;
  if (area <= 0) return 0;
  if (area < 2) return 1;
  return Math.floor(area);
}

function parseMetres(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim().replace(',', '.');
  if (!/^\d{1,6}(\.\d{1,6})?$/.test(t)) return null;
  const v = Number(t);
  return v > 0 && v <= MAX_METRES ? v : null;
}

function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return null;
  return Number(text);
}

function removeFiles(dir: string, names: string[]): void {
  for (const n of names) fs.rmSync(path.join(dir, n), { force: true });
}

// Multipart framing around the files: boundaries, part headers, the text fields.
const FORM_OVERHEAD = 64 * 1024;
const MAX_ORDER_BODY = MAX_DESIGN_FILES * MAX_DESIGN_BYTES + FORM_OVERHEAD;
const MAX_PROOF_BODY = MAX_PROOF_BYTES + FORM_OVERHEAD;

/** A proof still arriving for an order: cut off when a newer one from the owner comes. */
interface ArrivingProof {
  receiving: boolean;
  replaced: boolean;
  /** Ends its body at once: the connection and the file being written. */
  cut: () => void;
  /** Rejects once cut, so its reading stops waiting for bytes that will never come. */
  cutOff: Promise<never>;
  /** The file part being written, if any. */
  file?: NodeJS.ReadableStream & { destroy: (err?: Error) => void };
  finished: Promise<void>;
}

const REPLACED_MESSAGE = 'Bukti pembayaran ini digantikan oleh unggahan yang lebih baru.';

/** A proof's place in the order's line; cut() ends its body. */
function arrivingProof(req: FastifyRequest): { proof: ArrivingProof; finish: () => void } {
  let finish = () => {};
  let reject: (err: Error) => void = () => {};
  const cutOff = new Promise<never>((_, no) => (reject = no));
  cutOff.catch(() => undefined);
  const proof: ArrivingProof = {
    receiving: true,
    replaced: false,
    cutOff,
    cut: () => {
      const err = new HttpError(409, REPLACED_MESSAGE);
      reject(err);
      proof.file?.destroy(err);
      req.raw.destroy();
    },
    finished: new Promise<void>((resolve) => (finish = resolve)),
  };
  return { proof, finish };
}

/** Why this order takes no proof now, or null when it does. */
function proofRefusal(order: OrderRow, nowIso: string): string | null {
  if (order.expired_at) return 'Batas waktu unggah bukti pembayaran sudah berakhir.';
  if (order.confirm_status === 'rejected') return 'Pesanan ini ditolak admin, bukti pembayaran tidak dapat diunggah.';
  if (order.confirm_status !== 'accepted') return 'Pesanan belum disetujui admin, bukti pembayaran belum bisa diunggah.';
  if (order.payment_status === 'rejected') return 'Pembayaran pesanan ini sudah ditolak admin, bukti pembayaran tidak dapat diunggah lagi.';
  if (order.payment_status !== 'awaiting_proof') return 'Pesanan ini tidak sedang menunggu bukti pembayaran.';
  if (!order.payment_deadline || order.payment_deadline <= nowIso) return 'Batas waktu unggah bukti pembayaran sudah berakhir.';
  if (order.payment_attempts >= order.max_attempts) return 'Kesempatan unggah bukti pembayaran sudah habis.';
  return null;
}

/** Passes bytes through and keeps the first few, so a proof is judged by its start while it streams to disk. */
function headTap(keep: number): { tap: Transform; head: () => Buffer; bytes: () => number } {
  let head = Buffer.alloc(0);
  let bytes = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < keep) head = Buffer.concat([head, chunk.subarray(0, keep - head.length)]);
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  return { tap, head: () => head, bytes: () => bytes };
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): { listCache: OrderListCache } {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const desainDir = path.join(ctx.dataDir, UPLOAD_DIRS.desain);
  const buktiDir = path.join(ctx.dataDir, UPLOAD_DIRS.bukti);
  const listCache = new OrderListCache(db, {
    all: (userId, origin) => customerOrdersJson(db, userId, origin),
    some: (ids, origin) => ordersByIdJson(db, ids, origin),
  });

  // Orders being sent per account, and proofs being sent per order: what the database cannot count yet.
  const ordersInFlight = new InFlight<number>();
  const proofsArriving = new Map<number, ArrivingProof>();
  const placedSince = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM orders WHERE user_id = ? AND created_at > ?');

  /** 429 once the account has placed (or is sending) its orders for the hour. */
  const checkOrdersPerHour = (userId: number, sending: number): void => {
    const max = ctx.limits.ordersPerHour;
    if (max <= 0) return;
    const now = ctx.now();
    const placed = placedSince.get(userId, iso(now - HOUR_MS)) as { n: number; first: string | null };
    if (placed.n + sending < max) return;
    // The wait until the oldest order of the hour drops out; a refusal for orders still arriving is short.
    const wait = placed.n >= max && placed.first ? Date.parse(placed.first) + HOUR_MS - now : 60_000;
    throw tooMany(`Batas ${max} pesanan per jam untuk satu akun sudah tercapai. Coba lagi dalam ${waitText(wait)}.`, wait);
  };

  /** Expiry before a read: on a full disk it waits for the next write, and the read still answers. */
  const expireBeforeRead = (): void => {
    try {
      expireOverdue(db, ctx.now());
    } catch (err) {
      if (!isStorageFull(err)) throw err;
    }
  };

  const ownOrder = (req: FastifyRequest, id: number, reading = false): OrderRow => {
    if (reading) expireBeforeRead();
    else expireOverdue(db, ctx.now());
    const order = getOrder(db, id);
    // Someone else's order looks exactly like a missing one.
    if (!order || order.user_id !== currentUser(req).id) throw notFound('Pesanan tidak ditemukan.');
    return order;
  };
  const one = (req: FastifyRequest, order: OrderRow) => ordersJson(db, [order], siteOrigin(ctx, req))[0]!;

  app.get('/api/orders', { onRequest: auth }, async (req, reply) => {
    expireBeforeRead();
    return listCache.send(reply, currentUser(req).id, siteOrigin(ctx, req), preferredCoding(req.headers['accept-encoding']));
  });

  app.get<{ Params: { id: number } }>('/api/orders/:id', { onRequest: auth, schema: { params: idParams } }, async (req) => {
    const order = ownOrder(req, req.params.id, true);
    const serverNow = iso(ctx.now());
    // The detail screen reads the clock from the order object itself.
    return { data: { ...one(req, order), server_now: serverNow }, server_now: serverNow };
  });

  app.post('/api/orders', { onRequest: auth }, async (req, reply) => {
    const user = currentUser(req);
    if (!req.isMultipart()) throw unprocessable('Pesanan harus dikirim sebagai multipart/form-data.');
    // Refused before a byte of the body is stored: past the hour's orders, or without room on the disk.
    let leave = () => {};
    let claim: Claim | undefined;
    try {
      checkOrdersPerHour(user.id, ordersInFlight.count(user.id));
      leave = ordersInFlight.enter(user.id);
      claim = await ctx.disk.claim(declaredLength(req.headers['content-length'], MAX_ORDER_BODY), user.id);
    } catch (err) {
      leave();
      await drainRequest(req.raw);
      return holdRefusal(err, ctx.limits.refusalHoldMs);
    }
    try {
      return await placeOrder(req, reply, user, claim);
    } finally {
      claim.release();
      leave();
    }
  });

  const placeOrder = async (req: FastifyRequest, reply: FastifyReply, user: ReturnType<typeof currentUser>, claim: Claim) => {
    const fields: Record<string, string> = {};
    // Final names; each file is written under a temporary name and renamed once it is whole,
    // so a crash mid-write leaves only a temporary file, which the sweep at start removes.
    const saved: string[] = [];
    try {
      const parts = req.parts({
        limits: { files: MAX_DESIGN_FILES, fileSize: MAX_DESIGN_BYTES, fields: 20, fieldSize: 8 * 1024, parts: 40 },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          if (!DESIGN_FIELDS.has(part.fieldname)) {
            part.file.resume();
            throw unprocessable('Bagian file tidak dikenal. Gunakan desain_files[].');
          }
          // A random name with the client's name cut to safe characters; its path is never used.
          const name = storedName(part.filename, designExtension(part.filename));
          const temp = path.join(desainDir, tempFileName(name));
          try {
            await ctx.disk.write(temp, part.file, claim);
            // The reader stops at the limit without an error: a cut file must not pass for a whole one.
            if (part.file.truncated) throw unprocessable('Ukuran file desain maksimal 10MB per file.');
            fs.renameSync(temp, path.join(desainDir, name));
          } finally {
            fs.rmSync(temp, { force: true });
          }
          saved.push(name);
        } else if (TEXT_FIELDS.has(part.fieldname) && typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      removeFiles(desainDir, saved);
      await drainRequest(req.raw);
      throw multipartRefusal(err, 'design');
    }

    try {
      const produkId = parseId(fields.produk_id);
      const product = produkId === null ? undefined : getProductRow(db, produkId);
      if (!product) throw unprocessable('Produk tidak ditemukan.', { errors: { produk_id: ['Produk tidak ditemukan.'] } });
      const qty = parseId(fields.qty ?? '1');
      if (qty === null || qty < 1 || qty > MAX_QTY)
        throw unprocessable(`Jumlah harus bilangan bulat 1 sampai ${MAX_QTY}.`, { errors: { qty: ['Jumlah tidak valid.'] } });
      const keterangan = (fields.keterangan ?? '').trim() || null;
      if (keterangan && keterangan.length > MAX_NOTE)
        throw unprocessable(`Keterangan maksimal ${MAX_NOTE} karakter.`, { errors: { keterangan: ['Keterangan terlalu panjang.'] } });

      let selectedImageId: number | null = null;
      if (fields.selected_image_id !== undefined && fields.selected_image_id.trim() !== '') {
        selectedImageId = parseId(fields.selected_image_id);
        const owned =
          selectedImageId !== null &&
          db.prepare('SELECT 1 FROM product_images WHERE id = ? AND produk_id = ?').get(selectedImageId, product.id);
        if (!owned) throw unprocessable('Gambar produk yang dipilih tidak valid.', { errors: { selected_image_id: ['Tidak valid.'] } });
      }

      let panjang: number | null = null;
      let lebar: number | null = null;
      let luas: number | null = null;
      let subtotal: number;
      if (product.satuan_harga === 'per_m2') {
        panjang = parseMetres(fields.panjang_m);
        lebar = parseMetres(fields.lebar_m);
        if (panjang === null || lebar === null) throw unprocessable('Panjang & lebar wajib diisi untuk produk per m².');
        // Each side may be long (a banner along a fence), the area not beyond what a print shop makes.
        if (panjang * lebar > MAX_AREA_M2)
          throw unprocessable('Ukuran cetakan terlalu besar: luas maksimal 10.000 m² per cetakan.', {
            errors: { panjang_m: ['Ukuran terlalu besar.'], lebar_m: ['Ukuran terlalu besar.'] },
          });
        luas = billedArea(panjang, lebar);
        subtotal = Math.round(product.harga * luas * qty);
      } else {
        subtotal = product.harga * qty;
      }
      // Past 2^53 the total would be stored and read back rounded.
      if (!Number.isSafeInteger(subtotal))
        throw unprocessable('Total harga pesanan terlalu besar. Kurangi jumlah atau ukuran.', {
          errors: { qty: ['Total terlalu besar.'] },
        });

      const tracked = product.track_stock === 1 && product.stok !== null;
      const nowIso = iso(ctx.now());
      const orderId = writeTx(db, () => {
        // Again under the write lock: another server on the same folder may have placed some meanwhile.
        checkOrdersPerHour(user.id, 0);
        if (tracked) {
          // Reserve atomically; a concurrent order may have taken the last units.
          const took = db.prepare('UPDATE products SET stok = stok - ? WHERE id = ? AND stok >= ?').run(qty, product.id, qty);
          if (took.changes !== 1) {
            const left = (db.prepare('SELECT stok FROM products WHERE id = ?').get(product.id) as { stok: number }).stok;
            throw unprocessable(`Qty melebihi stok tersedia (${left}).`, { errors: { qty: ['Melebihi stok.'] } });
          }
        }
        const id = Number(
          db
            .prepare(
              `INSERT INTO orders (user_id, nama, status, keterangan, max_attempts, total_harga, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, user.name, STATUS.waiting, keterangan, DEFAULT_MAX_ATTEMPTS, subtotal, nowIso, nowIso).lastInsertRowid,
        );
        db.prepare(
          `INSERT INTO order_items (order_id, produk_id, nama_produk, harga_satuan, qty, satuan_harga, panjang_m, lebar_m, luas_m2, subtotal, selected_image_id, stock_reserved)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          product.id,
          product.nama_produk,
          product.harga,
          qty,
          product.satuan_harga,
          panjang,
          lebar,
          luas,
          subtotal,
          selectedImageId,
          tracked ? qty : 0,
        );
        const addFile = db.prepare('INSERT INTO order_files (order_id, file_name, position) VALUES (?, ?, ?)');
        saved.forEach((name, i) => addFile.run(id, name, i));
        return id;
      });
      return reply.code(201).send({
        message: 'Pesanan berhasil dibuat. Menunggu persetujuan admin.',
        data: one(req, getOrder(db, orderId)!),
      });
    } catch (err) {
      removeFiles(desainDir, saved);
      throw err;
    }
  };

  app.post<{ Params: { id: number } }>('/api/orders/:id/payment-proof', { onRequest: auth, schema: { params: idParams } }, async (req) => {
    // Everything that can refuse the proof is decided before its body is read: a burst of proofs to
    // one order holds one body at a time, on disk, and the rest are refused unread.
    const order = ownOrder(req, req.params.id);
    const refusal = proofRefusal(order, iso(ctx.now()));
    if (refusal) {
      await drainRequest(req.raw);
      throw unprocessable(refusal);
    }
    if (!req.isMultipart()) throw unprocessable('Bukti pembayaran harus dikirim sebagai multipart/form-data.');
    // One proof arriving per order. A newer one from the owner replaces it: the earlier body (a phone's
    // stuck upload, or a trickle) is cut off and its temporary file removed, so the slot never outlives
    // the customer's own next try. One already past its body is let finish, then this one is judged anew.
    const earlier = proofsArriving.get(order.id);
    const { proof: mine, finish } = arrivingProof(req);
    proofsArriving.set(order.id, mine);
    try {
      if (earlier) {
        earlier.replaced = true;
        if (earlier.receiving) earlier.cut();
        await earlier.finished;
        // Newer still came meanwhile: that one goes on.
        if (mine.replaced) {
          await drainRequest(req.raw);
          throw new HttpError(409, 'Bukti pembayaran pesanan ini sedang diunggah. Tunggu sampai selesai, lalu muat ulang pesanan.');
        }
        const now = getOrder(db, order.id)!;
        const again = proofRefusal(now, iso(ctx.now()));
        if (again) {
          await drainRequest(req.raw);
          throw unprocessable(again);
        }
      }
      let claim: Claim;
      try {
        claim = await ctx.disk.claim(declaredLength(req.headers['content-length'], MAX_PROOF_BODY), currentUser(req).id);
      } catch (err) {
        await drainRequest(req.raw);
        throw err;
      }
      try {
        return await storeProof(req, order, claim, mine);
      } finally {
        claim.release();
      }
    } finally {
      if (proofsArriving.get(order.id) === mine) proofsArriving.delete(order.id);
      finish();
    }
  });

  const storeProof = async (req: FastifyRequest, order: OrderRow, claim: Claim, arriving: ArrivingProof) => {
    // Streamed to a temporary dot file and judged by its first bytes; the final name follows its kind.
    const temp = path.join(buktiDir, tempFileName(newFileName('part')));
    let kind: ReturnType<typeof sniffProof> = null;
    let clientName: string | undefined;
    try {
      let found = false;
      let files = 0;
      // One file, named proof: a form with more is ambiguous and refused whole, nothing kept.
      const parts = req.parts({ limits: { files: 10, fileSize: MAX_PROOF_BYTES, fields: 5, parts: 16 } });
      const read = async () => {
        for await (const part of parts) {
          if (part.type !== 'file') continue;
          files++;
          if (found || part.fieldname !== 'proof') {
            part.file.resume();
            continue;
          }
          found = true;
          clientName = part.filename;
          arriving.file = part.file;
          const { tap, head, bytes } = headTap(8);
          await ctx.disk.write(temp, part.file, claim, tap);
          arriving.file = undefined;
          // Past the limit the reader may hand over the first 4 MiB without an error, depending on how
          // the body arrived: the cut is checked here, so an oversized proof is never stored as a whole one.
          if (part.file.truncated || bytes() > MAX_PROOF_BYTES) throw unprocessable('Ukuran file bukti maksimal 4MB.');
          kind = sniffProof(head());
        }
      };
      // A body cut off by a newer proof may never end on its own: its reading stops with the cut.
      const reading = read();
      // Once cut, what the reading still throws is of no one's interest.
      reading.catch(() => undefined);
      await Promise.race([reading, arriving.cutOff]);
      arriving.receiving = false;
      if (!found) throw unprocessable('File bukti pembayaran (proof) wajib diunggah.');
      if (files > 1) throw unprocessable('Kirim satu file bukti pembayaran saja.');
      if (!kind) throw unprocessable('Format bukti harus JPG/PNG/PDF.');
    } catch (err) {
      arriving.receiving = false;
      fs.rmSync(temp, { force: true });
      await drainRequest(req.raw);
      if (arriving.replaced) throw new HttpError(409, REPLACED_MESSAGE);
      throw multipartRefusal(err, 'proof');
    }

    const name = storedName(clientName, kind);
    try {
      fs.renameSync(temp, path.join(buktiDir, name));
    } finally {
      fs.rmSync(temp, { force: true });
    }
    const now = iso(ctx.now());
    let changed: { changes: number };
    try {
      // Conditions re-checked in the update itself, so two uploads at once cannot both count.
      changed = db
        .prepare(
          `UPDATE orders SET payment_status = 'submitted', payment_submitted_at = @now, payment_proof_path = @name,
               payment_attempts = payment_attempts + 1, payment_rejected_reason = NULL, updated_at = @now
             WHERE id = @id AND confirm_status = 'accepted' AND payment_status = 'awaiting_proof'
               AND payment_attempts < max_attempts AND payment_deadline > @now`,
        )
        .run({ now, name, id: order.id });
    } catch (err) {
      // A database that cannot be written (a full disk): the proof it would have named goes too.
      fs.rmSync(path.join(buktiDir, name), { force: true });
      throw err;
    }
    if (changed.changes !== 1) {
      fs.rmSync(path.join(buktiDir, name), { force: true });
      throw unprocessable('Bukti pembayaran tidak dapat diterima untuk pesanan ini.');
    }
    const data = one(req, getOrder(db, order.id)!);
    return {
      message: 'Bukti pembayaran berhasil diunggah.',
      payment_proof_path: data.payment_proof_path,
      payment_proof_url: data.payment_proof_url,
      data,
    };
  };

  app.post<{ Params: { id: number } }>('/api/orders/:id/mark-finished', { onRequest: auth, schema: { params: idParams } }, async (req) => {
    const order = ownOrder(req, req.params.id);
    const done = markFinished(db, order.id, ctx.now());
    if (!done) throw unprocessable('Pesanan belum bisa ditandai selesai. Status pesanan harus "bisa diambil".');
    return { message: 'Pesanan ditandai selesai. Terima kasih!', data: one(req, done) };
  });

  return { listCache };
}
