/*
 * Checks by random input that products, categories and orders survive the trip through route
 * params. Each property generates a backend-like object, builds the record with `fromJson`, turns
 * it into JSON data, and reads that back with the matching `...Of` function. Objects from which no
 * record can be built are discarded, so only what a list could hold is compared. The settings must
 * be in place before the records are built, hence the `beforeAll`. Fixed cases at the end pin down
 * a decimal price and input that is no record.
 */
import * as fc from 'fast-check';
import { setSettingsForTest } from '../../config/settings';
import { KategoriProduk } from '../../models/kategori_produk';
import { parseJson } from '../../models/json_parse';
import type { JsonObject } from '../../models/json_values';
import { Order } from '../../models/order';
import { Produk } from '../../models/produk';
import { kategoriJson, kategoriOf, orderJson, orderOf, produkJson, produkOf } from '../../models/record_json';

// Route params carry a record as JSON; the opened screen must read back the very record the list held.

beforeAll(() => setSettingsForTest({ baseUrl: 'https://toko.example/api', siteRoot: 'https://toko.example' }));

/** Any JSON a backend might send for a member, decimals like 12.0 included (read as the app reads bodies). */
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('12.0', '1.5e3', ' 7 ', 'per_m2', '', 'uploads\\desain\\a.PDF', '[]', '["a.png", null]', 'Array'),
  fc.integer({ min: -1e6, max: 1e6 }).map((n) => `${n}.0`),
  fc
    .date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
    .chain((d) => fc.constantFrom(d.toISOString(), d.toISOString().replace('T', ' ').slice(0, 19), d.toISOString().slice(0, 10))),
);

/** An object with some of `keys`, its text parsed as the app parses bodies (so 12.0 stays a decimal). */
function backendObject(keys: readonly string[], nested: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<JsonObject> {
  // A key takes its own generator from `nested` when it has one, otherwise the general `member`.
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const k of keys) shape[k] = nested[k] ?? member;
  // With no required keys, absent members are tried as well as odd ones. JSON.stringify would
  // write the number 12.0 as 12, so decimals are generated as strings and lose their quotes here:
  // {"harga":"12.0"} becomes {"harga":12.0}. Strings such as "1.5e3" or " 7 " keep theirs.
  return fc.record(shape, { requiredKeys: [] }).map((o) => parseJson(JSON.stringify(o).replace(/"(-?\d+)\.0"/g, '$1.0')) as JsonObject);
}

const PRODUK_KEYS = [
  'id',
  'nama_produk',
  'harga',
  'deskripsi',
  'kategori',
  'image_url',
  'images',
  'satuan_harga',
  'unit_label',
  'stok',
  'track_stock',
  'total_terjual',
  'view_count',
];
const LINE_KEYS = [
  'product_name',
  'nama_produk',
  'produk',
  'thumb_url',
  'image_url',
  'gambar',
  'harga_satuan',
  'harga',
  'qty',
  'satuan_harga',
  'panjang_m',
  'lebar_m',
  'luas_m2',
  'subtotal',
];
const ORDER_KEYS = [
  'id',
  'nama',
  'created_at',
  'status',
  'confirm_status',
  'confirm_note',
  'alasan_penolakan',
  'keterangan',
  'payment_status',
  'payment_deadline',
  'payment_deadline_iso',
  'payment_submitted_at',
  'payment_verified_at',
  'payment_rejected_reason',
  'payment_proof_path',
  'expired_at',
  'payment_attempts',
  'max_attempts',
  'gambar_desain',
  'server_now',
  'detail_transaksi_produks',
];

/** The record the list built, if the list could build one from this object. */
function built<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    // Any throw counts as no record. The caller's `fc.pre` then discards the input instead of
    // failing on it.
    return null;
  }
}

/** Plain data only: what JSON text can carry, nothing lost on the way. */
const plainData = (json: unknown) => expect(JSON.parse(JSON.stringify(json))).toStrictEqual(json);

describe('a record through the route params', () => {
  it('a product reads back as the same product', () => {
    fc.assert(
      fc.property(backendObject(PRODUK_KEYS), (raw) => {
        const produk = built(() => Produk.fromJson(raw));
        fc.pre(produk !== null);
        const json = produkJson(produk);
        // An undefined member would vanish and a Date would turn into a string in real JSON text,
        // so either one fails here even if `produkOf` could read it back.
        plainData(json);
        // The strict comparison also checks the class, so a plain object with the same fields
        // would not pass for a `Produk`.
        expect(produkOf(json)).toStrictEqual(produk);
      }),
      { numRuns: 300 },
    );
  });

  it('a category reads back as the same category', () => {
    fc.assert(
      fc.property(backendObject(['id', 'nama_kategori']), (raw) => {
        const kategori = built(() => KategoriProduk.fromJson(raw));
        fc.pre(kategori !== null);
        const json = kategoriJson(kategori);
        plainData(json);
        expect(kategoriOf(json)).toStrictEqual(kategori);
      }),
      { numRuns: 200 },
    );
  });

  it('an order, with its lines, dates and files, reads back as the same order', () => {
    // Here `produk` inside a line is an object, while in a product's own keys any value may turn
    // up.
    const line = backendObject(LINE_KEYS, { produk: backendObject(['nama_produk', 'thumb_url', 'image_url', 'foto']) });
    // The lines are either a list of none to three, or any other value a backend might put there,
    // such as text or a number.
    const lines = fc.oneof(fc.array(line, { maxLength: 3 }), member);
    fc.assert(
      fc.property(backendObject(ORDER_KEYS, { detail_transaksi_produks: lines }), (raw) => {
        const order = built(() => Order.fromJson(raw));
        fc.pre(order !== null);
        const json = orderJson(order);
        plainData(json);
        expect(orderOf(json)).toStrictEqual(order);
      }),
      { numRuns: 300 },
    );
  });

  it('a product priced 12000.0 stays without a price, as the list showed it', () => {
    const listed = Produk.fromJson(parseJson('{"id":5,"nama_produk":"Spanduk","harga":12000.0,"track_stock":1.0}') as JsonObject);
    // The price written 12000.0 reads as 0, while 1.0 still switches stock tracking on. Both
    // results must hold before the round trip is worth comparing.
    expect([listed.harga, listed.track_stock]).toEqual([0, true]);
    expect(produkOf(produkJson(listed))).toStrictEqual(listed);
  });

  it.each([undefined, null, 'text', [1], 5])('no record from %j', (json) => {
    // A value that is not an object gives null and must not throw, the array included.
    expect(produkOf(json)).toBeNull();
    expect(orderOf(json)).toBeNull();
  });
});
