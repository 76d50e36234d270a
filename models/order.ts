/*
 * Turns decoded backend JSON of loosely known shape into order records: a full order with its
 * product lines, and a shorter row for lists. Each `fromJson` first reduces its input to an
 * object, picks a member, sometimes from several alternative names, and passes it through a
 * tolerant reader for integers, reals, dates or texts. Bad values become defaults or null there
 * instead of raising errors. The order hands its site root on to its lines, so their picture
 * addresses share one base.
 */
import { getSettings } from '../config/settings';
import { parseIsoDateTime } from './iso_date';
import { JsonDecimal, parseJson } from './json_parse';
import { field, isJsonObject, isNullish, optionalText, textForm, type JsonObject } from './json_values';
import { recordClass } from './record_class';

export {
  confirmStatusKind,
  isReadyForPickup,
  orderDetailStatusTone,
  orderListStatusTone,
  paymentStatusBadge,
  EXPIRED_BADGE,
  PICKED_UP_STATUS,
  type ConfirmStatusKind,
  type PaymentBadge,
  type StatusTone,
} from './order_status';

/**
 * The bounds of a signed 64-bit integer, kept as BigInt because a JS number would round 2^63 - 1
 * up to 2^63.
 */
const INT_64_MIN = -(2n ** 63n);
const INT_64_MAX = 2n ** 63n - 1n;

/**
 * The orders' tolerant integer rule: null gives the default, integers stay,
 * reals round half away from zero, anything else is read from its text form
 * up to the first "." with every character but digits and "-" dropped.
 * Values a JS number cannot hold exactly give the default rather than a
 * silently altered amount.
 */
export function _parseInt(value: unknown, fallback = 0): number {
  if (isNullish(value)) return fallback;
  // A number rounds but a text is cut: the number 7.9 gives 8, the text "7.9" gives 7. JsonDecimal
  // belongs with the numbers, so 1.5e4 gives 15000.
  if (value instanceof JsonDecimal || typeof value === 'number') {
    const n = value instanceof JsonDecimal ? value.value : value;
    if (!Number.isFinite(n)) return fallback;
    // Math.round takes halves upwards, so -2.5 would give -2. Rounding the absolute value and
    // restoring the sign gives -3.
    const rounded = Math.sign(n) * Math.round(Math.abs(n));
    // Adding 0 turns -0 into 0: -0.3 rounds to -0 here.
    return Number.isSafeInteger(rounded) ? rounded + 0 : fallback;
  }
  const head = textForm(value).split('.')[0] ?? '';
  const kept = head.replace(/[^0-9-]/g, '');
  // Dashes survive the filter, so one that is not in front is caught here: "12-5" gives the
  // fallback, as does a text without digits such as "true".
  if (kept === '' || !/^-?\d+$/.test(kept)) return fallback;
  // BigInt keeps every digit, so the range is tested on the exact value before the conversion to a
  // number can round it.
  const big = BigInt(kept);
  if (big < INT_64_MIN || big > INT_64_MAX) return fallback;
  const n = Number(big);
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/** The orders' date rule: an RFC 3339 text (blank for T, parts left out); absent when unreadable. */
export function _parseDate(value: unknown): Date | null {
  if (isNullish(value)) return null;
  // A bare number has no dashes in its text form, so a numeric timestamp reads as null.
  return parseIsoDateTime(textForm(value));
}

/**
 * Stricter than Number(), which would read an empty text as 0 and "0x10" as 16. Accepts "1.", ".5"
 * and "+2e3"; refuses "1,5".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real read from the text form in plain decimal notation; absent otherwise. */
export function parseOrderReal(value: unknown): number | null {
  if (isNullish(value)) return null;
  const text = textForm(value).trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  // A text can match the pattern and still overflow: "1e999" becomes Infinity, which gives null.
  return Number.isFinite(n) ? n : null;
}

/** First member among `keys` that is present and not null. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  // The order of `keys` is the order of preference. Only absent and null are passed over; 0 and an
  // empty text count as present and end the search.
  for (const key of keys) {
    const v = field(json, key);
    if (!isNullish(v)) return v;
  }
  return undefined;
}

/** Anything but an object reads as an empty one: every field takes its default. */
function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function textOr(value: unknown, fallback: string): string {
  return isNullish(value) ? fallback : textForm(value);
}

/** Texts of an array's elements, blank ones dropped, the rest unchanged. */
function nonBlankTexts(items: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    // A null element carries no file.
    if (isNullish(item)) continue;
    const text = textForm(item);
    // Trimming serves the test only; a kept text retains its outer blanks.
    if (text.trim() !== '') out.push(text);
  }
  return out;
}

/** Stored design file locations: an array, a JSON array written as text, or a single location. */
export function parseDesainList(value: unknown): string[] {
  if (Array.isArray(value)) return nonBlankTexts(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  // The bare word "array", in any letter case, counts as no files rather than as a location.
  if (text === '' || text.toLowerCase() === 'array') return [];
  // An opening bracket commits the text to JSON: if it cannot be parsed the list is empty, and the
  // text is not retried as a single location.
  if (text.startsWith('[')) {
    try {
      const decoded = parseJson(text);
      return Array.isArray(decoded) ? nonBlankTexts(decoded) : [];
    } catch {
      return [];
    }
  }
  return [text];
}

/** A stored file location as an address under the site root; full http addresses stay. */
export function absoluteFileUrl(location: string, siteRoot: string): string {
  if (location.trim() === '' || location.startsWith('http')) return location;
  // Backslashes are replaced after joining, so `desain\a.png` under root `R` becomes
  // `R/desain/a.png`.
  return `${siteRoot}/${location}`.replace(/\\/g, '/');
}

/**
 * In order of preference, for the nested product and for the line itself.
 */
const PICTURE_KEYS = ['thumb_url', 'thumbnail', 'image_url', 'gambar', 'foto'] as const;
const NO_NAME = '\u2014';

export interface OrderItemFields {
  readonly product_name: string;
  readonly thumb_url: string | null;
  readonly harga_satuan: number;
  readonly qty: number;
  readonly satuan_harga: string;
  readonly panjang_m: number | null;
  readonly lebar_m: number | null;
  readonly luas_m2: number | null;
  readonly subtotal: number;
}

export class OrderItem extends recordClass<OrderItemFields>() {
  /**
   * True for the exact text only; the default 'per_unit' and unknown units give false.
   */
  get isPerM2(): boolean {
    return this.satuan_harga === 'per_m2';
  }

  /**
   * The settings are read only when the caller passes no site root.
   */
  static fromJson(value: unknown, siteRoot: string = getSettings().siteRoot): OrderItem {
    const json = asObject(value);
    const produkValue = field(json, 'produk');
    const produk = isJsonObject(produkValue) ? produkValue : null;

    let name = textOr(firstPresent(json, ['product_name', 'nama_produk']), NO_NAME);
    const produkName = produk ? field(produk, 'nama_produk') : undefined;
    // The nested product's name wins over the line's own whenever it is not null, even if it is
    // empty.
    if (!isNullish(produkName)) name = textForm(produkName);

    // The product's pictures come before the line's. An empty text there still counts as found, so
    // the line's are not consulted and the thumbnail ends up null.
    const picture = (produk ? firstPresent(produk, PICTURE_KEYS) : undefined) ?? firstPresent(json, PICTURE_KEYS);
    const thumb = isNullish(picture) ? '' : absoluteFileUrl(textForm(picture), siteRoot).trim();

    return new OrderItem({
      product_name: name,
      thumb_url: thumb === '' ? null : thumb,
      harga_satuan: _parseInt(firstPresent(json, ['harga_satuan', 'harga'])),
      qty: _parseInt(firstPresent(json, ['qty', 'total_produk'])),
      satuan_harga: textOr(field(json, 'satuan_harga'), 'per_unit'),
      panjang_m: parseOrderReal(field(json, 'panjang_m')),
      lebar_m: parseOrderReal(field(json, 'lebar_m')),
      luas_m2: parseOrderReal(field(json, 'luas_m2')),
      subtotal: _parseInt(firstPresent(json, ['subtotal', 'total_harga'])),
    });
  }
}

/**
 * An order after defaults are applied. A null date means absent or unreadable alike; ids and
 * counts that cannot be read are 0, except `max_attempts`, which falls back to 3.
 */
export interface OrderFields {
  readonly id: number;
  readonly nama: string;
  readonly created_at: Date | null;
  readonly status: string;
  readonly confirm_status: string;
  readonly confirm_note: string | null;
  readonly keterangan: string | null;
  readonly payment_status: string;
  readonly payment_deadline: Date | null;
  readonly payment_submitted_at: Date | null;
  readonly payment_verified_at: Date | null;
  readonly payment_rejected_reason: string | null;
  readonly payment_proof_path: string | null;
  readonly expired_at: Date | null;
  readonly payment_attempts: number;
  readonly max_attempts: number;
  readonly gambar_desain: readonly string[];
  readonly server_now: Date | null;
  readonly detail_transaksi_produks: readonly OrderItem[];
}

export class Order extends recordClass<OrderFields>() {
  static fromJson(value: unknown, siteRoot: string = getSettings().siteRoot): Order {
    const json = asObject(value);
    // Preferred for the payment deadline; when absent or unreadable, `payment_deadline` is read
    // instead.
    const deadlineIso = _parseDate(field(json, 'payment_deadline_iso'));
    // Elements that are not objects are dropped. The arrow function around `OrderItem.fromJson`
    // matters: passed directly to `map`, it would receive the element's index as its site root.
    const lines = field(json, 'detail_transaksi_produks');
    // The fallback covers an absent or unreadable limit. A limit sent as 0 gets through here and
    // is turned into 3 below.
    const maxAttempts = _parseInt(field(json, 'max_attempts'), 3);
    return new Order({
      id: _parseInt(field(json, 'id')),
      nama: textOr(field(json, 'nama'), '-'),
      created_at: _parseDate(field(json, 'created_at')),
      status: textOr(field(json, 'status'), '-'),
      confirm_status: textOr(field(json, 'confirm_status'), 'pending'),
      confirm_note: optionalText(firstPresent(json, ['confirm_note', 'alasan_penolakan'])),
      keterangan: optionalText(field(json, 'keterangan')),
      payment_status: textOr(field(json, 'payment_status'), 'disabled'),
      payment_deadline: deadlineIso ?? _parseDate(field(json, 'payment_deadline')),
      payment_submitted_at: _parseDate(field(json, 'payment_submitted_at')),
      payment_verified_at: _parseDate(field(json, 'payment_verified_at')),
      payment_rejected_reason: optionalText(field(json, 'payment_rejected_reason')),
      payment_proof_path: optionalText(field(json, 'payment_proof_path')),
      expired_at: _parseDate(field(json, 'expired_at')),
      payment_attempts: _parseInt(field(json, 'payment_attempts')),
      max_attempts: maxAttempts === 0 ? 3 : maxAttempts,
      gambar_desain: parseDesainList(field(json, 'gambar_desain')),
      server_now: _parseDate(field(json, 'server_now')),
      detail_transaksi_produks: Array.isArray(lines) ? lines.filter(isJsonObject).map((line) => OrderItem.fromJson(line, siteRoot)) : [],
    });
  }
}

export interface OrderListItemFields {
  readonly id: number;
  readonly created_at: Date | null;
  readonly status: string;
  readonly title: string;
  readonly total: number;
  readonly line_count: number;
}

export class OrderListItem extends recordClass<OrderListItemFields>() {
  static fromJson(value: unknown): OrderListItem {
    const json = asObject(value);
    let title = textOr(field(json, 'nama'), NO_NAME);
    let total = _parseInt(firstPresent(json, ['total_harga', 'total', 'grand_total']));
    let count = 0;
    // An empty list under an earlier name still counts as present, so later names are not tried.
    const lines = firstPresent(json, ['detail_transaksi_produks', 'detail_transaksi_produk', 'details']);
    if (Array.isArray(lines) && lines.length > 0) {
      // The lines are summed only when the order's own total is absent, unreadable or 0: lines of
      // "15000" and 10000 then give 25000. Otherwise the order's total stands, whatever the lines
      // add up to.
      if (total === 0) {
        for (const line of lines) {
          if (isJsonObject(line)) total += _parseInt(firstPresent(line, ['total_harga', 'subtotal']));
        }
      }
      // Only the first line can replace the title; without a product name there, the order's
      // `nama` or the dash stays.
      const first: unknown = lines[0];
      const produk = isJsonObject(first) ? field(first, 'produk') : undefined;
      const produkName = isJsonObject(produk) ? field(produk, 'nama_produk') : undefined;
      if (!isNullish(produkName)) title = textForm(produkName);
      // Counts every element, including those the sum skips for not being objects. With no lines
      // the count stays 0 and is reported as 1.
      count = lines.length;
    }
    return new OrderListItem({
      id: _parseInt(field(json, 'id')),
      created_at: _parseDate(field(json, 'created_at')),
      status: textOr(field(json, 'status'), '-'),
      title,
      total,
      line_count: count === 0 ? 1 : count,
    });
  }
}
