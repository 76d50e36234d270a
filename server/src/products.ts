/*
 * Reads products and their pictures from the database and shapes them into the JSON the catalogue
 * answers with. A list takes one query for the rows and one for the pictures of those rows, joined
 * in memory by product id. For a single product the caller combines the same readers itself. A
 * caller may pass a function that supplies the two counters in place of the values read.
 */
import type { Db } from './db.ts';
import { PRODUCT_IMAGES_PATH } from './db.ts';
import type { CounterField } from './split_answer.ts';

/** Writes a counter into a product's JSON; by default its value as read. */
export type CounterOf = (productId: number, field: CounterField) => unknown;

export interface ProductRow {
  id: number;
  kategori_id: number | null;
  kategori: string | null;
  nama_produk: string;
  harga: number;
  deskripsi: string | null;
  satuan_harga: 'per_m2' | 'per_unit';
  unit_label: string | null;
  stok: number | null;
  track_stock: number;
  total_terjual: number;
  view_count: number;
}

export interface ImageRow {
  id: number;
  produk_id: number;
  file_name: string;
}

/**
 * Ends after the join, so callers append WHERE, ORDER BY or LIMIT and name columns through p and
 * k. The LEFT JOIN keeps products without a category; their kategori is null.
 */
const SELECT_PRODUCT = `
  SELECT p.id, p.kategori_id, k.nama_kategori AS kategori, p.nama_produk, p.harga, p.deskripsi,
         p.satuan_harga, p.unit_label, p.stok, p.track_stock, p.total_terjual, p.view_count
  FROM products p LEFT JOIN categories k ON k.id = p.kategori_id`;

/**
 * Encoding keeps the name one path segment: "a b.jpg" becomes "a%20b.jpg".
 */
export function imageUrl(origin: string, fileName: string): string {
  return `${origin}/${PRODUCT_IMAGES_PATH}/${encodeURIComponent(fileName)}`;
}

/**
 * The order of images matters: the first becomes image_url, and an empty list gives null there.
 */
export function productJson(row: ProductRow, images: ImageRow[], origin: string, counter?: CounterOf) {
  const withUrls = images.map((img) => ({ id: img.id, url: imageUrl(origin, img.file_name) }));
  return {
    id: row.id,
    nama_produk: row.nama_produk,
    harga: row.harga,
    deskripsi: row.deskripsi,
    kategori_id: row.kategori_id,
    kategori: row.kategori,
    image_url: withUrls[0]?.url ?? null,
    images: withUrls.map((i) => i.url),
    images_with_id: withUrls,
    satuan_harga: row.satuan_harga,
    unit_label: row.unit_label,
    stok: row.stok,
    track_stock: row.track_stock === 1,
    total_terjual: counter ? counter(row.id, 'total_terjual') : row.total_terjual,
    view_count: counter ? counter(row.id, 'view_count') : row.view_count,
  };
}

export type ProductJson = ReturnType<typeof productJson>;

/** Fetches the products of a WHERE/ORDER clause with their pictures in two queries, whatever their number. */
export function listProducts(db: Db, origin: string, tail: string, params: unknown[] = [], counter?: CounterOf): ProductJson[] {
  // The tail becomes part of the SQL text, so values belong in params.
  const rows = db.prepare(`${SELECT_PRODUCT} ${tail}`).all(...params) as ProductRow[];
  if (rows.length === 0) return [];
  const byProduct = imagesFor(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => productJson(r, byProduct.get(r.id) ?? [], origin, counter));
}

/**
 * A product without pictures gets no entry, so callers fall back to an empty list.
 */
export function imagesFor(db: Db, ids: number[]): Map<number, ImageRow[]> {
  const map = new Map<number, ImageRow[]>();
  // json_each keeps this one bound parameter however many ids there are.
  const images = db
    .prepare(
      `SELECT id, produk_id, file_name FROM product_images
       WHERE produk_id IN (SELECT value FROM json_each(?)) ORDER BY produk_id, position, id`,
    )
    .all(JSON.stringify(ids)) as ImageRow[];
  for (const img of images) {
    const list = map.get(img.produk_id);
    if (list) list.push(img);
    else map.set(img.produk_id, [img]);
  }
  return map;
}

export function getProductRow(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`${SELECT_PRODUCT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
}
