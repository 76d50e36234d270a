import { isJsonObject, field, isNullish, parseIntegerText, textForm } from '../../models/json_values';
import { parseJson } from '../../models/json_parse';
import { Produk } from '../../models/produk';
import { send, type RawResponse } from '../../services/http';
import type { ImageEntry } from './types';

/** A successful detail answer: the fresh product and, for the customer, its pictures with identifiers. */
export interface LoadedDetail {
  readonly produk: Produk;
  readonly imageEntries: readonly ImageEntry[];
}

/** Pictures with identifiers: each object of the array kept as sent, anything else skipped. */
function readImageEntries(value: unknown): ImageEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ id: field(item, 'id'), url: field(item, 'url') }));
}

/** The product detail request: GET base + "/produk/" + id, public, with no headers and no time limit of its own. */
export function requestDetail(baseUrl: string, id: number): Promise<RawResponse> {
  return send({ method: 'GET', url: `${baseUrl}/produk/${String(id)}`, headers: {}, timeLimitMs: null });
}

/** Null for every answer that is not a usable product: the screen then keeps the product it was given. */
export function readDetail(res: RawResponse): LoadedDetail | null {
  if (res.status !== 200) return null;
  try {
    const body = parseJson(res.text());
    if (!isJsonObject(body)) return null;
    const data = field(body, 'data');
    if (!isJsonObject(data)) return null;
    return { produk: Produk.fromJson(data), imageEntries: readImageEntries(field(data, 'images_with_id')) };
  } catch {
    return null;
  }
}

/** An entry's identifier: its text form read as a decimal integer, else none. */
export function entryId(entry: ImageEntry): number | null {
  return isNullish(entry.id) ? null : parseIntegerText(textForm(entry.id));
}

/** An entry's address as text; a missing one gives "null", which then shows the broken-image tile. */
export function entryUrl(entry: ImageEntry): string {
  return isNullish(entry.url) ? 'null' : textForm(entry.url);
}

/** The pictures of a product: its `images`, else its `image_url`, else none. */
export function produkImages(produk: Produk): readonly string[] {
  if (produk.images.length > 0) return produk.images;
  return produk.image_url !== null ? [produk.image_url] : [];
}
