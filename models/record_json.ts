import { KategoriProduk } from '../models/kategori_produk';
import { Order } from '../models/order';
import { Produk } from '../models/produk';

/**
 * Records travel between screens as plain JSON, so the navigation state holds nothing but data
 * (it can be inspected, compared and written to an address). Each record's fields carry the
 * backend's own key names, so its JSON is those fields with dates as ISO texts, and the opened
 * screen reads it back through the record's `fromJson` into an equal record.
 */

export type PlainJson = string | number | boolean | null | readonly PlainJson[] | { readonly [key: string]: PlainJson };
export type RecordJson = { readonly [key: string]: PlainJson };

function plain(value: unknown): PlainJson {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    const out: Record<string, PlainJson> = {};
    for (const [key, v] of Object.entries(value)) out[key] = plain(v);
    return out;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

export function produkJson(produk: Produk): RecordJson {
  return plain(produk) as RecordJson;
}

export function kategoriJson(kategori: KategoriProduk): RecordJson {
  return plain(kategori) as RecordJson;
}

export function orderJson(order: Order): RecordJson {
  return plain(order) as RecordJson;
}

/** Null when the JSON no longer makes a record (it never should: it came from one). */
function readBack<T>(json: unknown, read: (json: RecordJson) => T): T | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  try {
    return read(json as RecordJson);
  } catch {
    return null;
  }
}

export const produkOf = (json: unknown): Produk | null => readBack(json, (j) => Produk.fromJson(j));
export const kategoriOf = (json: unknown): KategoriProduk | null => readBack(json, (j) => KategoriProduk.fromJson(j));
export const orderOf = (json: unknown): Order | null => readBack(json, (j) => Order.fromJson(j));
