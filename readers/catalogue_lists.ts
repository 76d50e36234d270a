import { KategoriProduk } from '../models/kategori_produk';
import { memberOrder } from '../models/json_order';
import { parseJson } from '../models/json_parse';
import { isJsonObject, type JsonObject } from '../models/json_values';
import { Produk } from '../models/produk';
import type { RawResponse } from '../services/api_services';

export interface Body {
  readonly json: JsonObject;
  readonly text: string;
}

/** The body as a JSON object; anything else is a malformed answer. */
export function bodyObject(res: RawResponse): Body {
  const text = res.text();
  const json: unknown = parseJson(text);
  if (!isJsonObject(json)) throw new TypeError('Respons bukan objek JSON');
  return { json, text };
}

function element(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Elemen data bukan objek JSON');
  return value;
}

/**
 * Products from `data`: an array in order; where the caller accepts it, an
 * object's member values in member order; anything else is an empty list.
 */
export function produkList(body: Body, options: { acceptObject: boolean }): Produk[] {
  const data = body.json['data'];
  if (Array.isArray(data)) return data.map((v) => Produk.fromJson(element(v)));
  if (options.acceptObject && isJsonObject(data)) {
    const names = memberOrder(body.text, 'data') ?? Object.keys(data);
    return names.map((name) => Produk.fromJson(element(data[name])));
  }
  return [];
}

export function kategoriList(body: Body): KategoriProduk[] {
  const data = body.json['data'];
  return Array.isArray(data) ? data.map((v) => KategoriProduk.fromJson(element(v))) : [];
}
