/*
 * Turns one product object from a JSON response into a frozen record. `fromJson` reads each field
 * by key and passes it through a converter that settles its type. Unusable numbers become null or
 * 0, but a list field of the wrong shape throws, so no record is built.
 */
import { JsonDecimal } from './json_parse';
import { field, integerNumber, isNullish, optionalText, parseIntegerText, textForm, type JsonObject } from './json_values';
import { recordClass } from './record_class';

export interface ProdukFields {
  readonly id: number;
  readonly nama_produk: string;
  readonly harga: number;
  readonly deskripsi: string | null;
  readonly kategori: string | null;
  readonly image_url: string | null;
  readonly images: readonly string[];
  readonly satuan_harga: string | null;
  readonly unit_label: string | null;
  /**
   * Null means no usable number arrived, which stays distinct from a stock of 0.
   */
  readonly stok: number | null;
  readonly track_stock: boolean;
  readonly total_terjual: number | null;
  readonly view_count: number | null;
}

/** Integer from a JSON number or a decimal text; anything else is no value. */
export function parseProdukInt(value: unknown): number | null {
  if (isNullish(value)) return null;
  if (typeof value === 'number') return integerNumber(value);
  if (typeof value === 'string') return parseIntegerText(value);
  // A JsonDecimal or a boolean ends here too; `fromJson` then gives 0 for `id` and `harga`, null
  // for the other counts.
  return null;
}

/**
 * Anything unrecognised counts as false: null, 2 and the text 'true' all do.
 */
function parseTrackStock(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // 1.0 equals the number 1 too.
  return value === 1 || value === '1' || (value instanceof JsonDecimal && value.value === 1);
}

function parseImages(value: unknown): string[] {
  if (isNullish(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('images bukan array');
  const urls: string[] = [];
  for (const item of value) {
    // Null items and empty texts are dropped, so positions can shift: [null, 'a', 'b'] yields two
    // entries, and an index here need not match the response's.
    if (isNullish(item)) continue;
    const url = textForm(item);
    if (url !== '') urls.push(url);
  }
  return urls;
}

export class Produk extends recordClass<ProdukFields>() {
  static fromJson(json: JsonObject): Produk {
    // The detail screen reads images_with_id from the response itself; here it
    // is only checked so a malformed product fails the load.
    const imagesWithId = field(json, 'images_with_id');
    // Null passes this check; an object or a text throws before any field is converted.
    if (!isNullish(imagesWithId) && !Array.isArray(imagesWithId)) {
      throw new TypeError('images_with_id bukan array');
    }
    const nama = field(json, 'nama_produk');
    return new Produk({
      id: parseProdukInt(field(json, 'id')) ?? 0,
      nama_produk: isNullish(nama) ? '' : textForm(nama),
      harga: parseProdukInt(field(json, 'harga')) ?? 0,
      deskripsi: optionalText(field(json, 'deskripsi')),
      kategori: optionalText(field(json, 'kategori')),
      image_url: optionalText(field(json, 'image_url')),
      images: parseImages(field(json, 'images')),
      satuan_harga: optionalText(field(json, 'satuan_harga')),
      unit_label: optionalText(field(json, 'unit_label')),
      stok: parseProdukInt(field(json, 'stok')),
      track_stock: parseTrackStock(field(json, 'track_stock')),
      total_terjual: parseProdukInt(field(json, 'total_terjual')),
      view_count: parseProdukInt(field(json, 'view_count')),
    });
  }
}
