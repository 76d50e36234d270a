/*
 * Pins a strict integer reader and the product builder, Produk.fromJson, first with tables of
 * single cases and then with generated objects. Unusable scalar members fall back to a default,
 * while a list member that is neither null nor an array makes the whole build fail with a
 * TypeError. The property tests restate that split in general form and borrow textForm to work out
 * the expected image texts. Every case builds its own product, so the tests can run in any order.
 */
import * as fc from 'fast-check';

import { Produk, parseProdukInt } from '../../../models/produk';
import { textForm } from '../../../models/json_values';

describe('parseProdukInt', () => {
  // Apart from surrounding blanks the whole text must be an optional sign and digits, so '15.000'
  // gives null and neither 15 nor 15000. The limits are those of safe integers: 2 ** 53 is the
  // first number refused, and '9007199254740993' is refused because as a number it would become
  // 9007199254740992.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['integer number', 12, 12],
    ['negative number', -4, -4],
    ['negative zero', -0, 0],
    ['fractional number', 15000.5, null],
    ['small fraction', 1.5e-3, null],
    ['NaN', Number.NaN, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['number beyond safe range', 2 ** 53, null],
    ['largest safe number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['digit text', '750', 750],
    ['text with blanks', '  42 \n', 42],
    ['signed text', '-7', -7],
    ['plus-signed text', '+7', 7],
    ['leading zeros', '007', 7],
    ['text zero', '0', 0],
    ['dot thousands separator', '15.000', null],
    ['comma thousands separator', '15,000', null],
    ['decimal text', '1500.00', null],
    ['exponent text', '1e4', null],
    ['hex text', '0x10', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['sign only', '-', null],
    ['inner blank', '1 000', null],
    ['non-ASCII digits', '١٢', null],
    ['text beyond safe range', '9007199254740993', null],
    ['largest safe text', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['smallest safe text', '-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['boolean', true, null],
    ['array', [1], null],
    ['object', { v: 1 }, null],
  ])('%s', (_label, value, expected) => {
    expect(parseProdukInt(value)).toBe(expected);
  });
});

describe('Produk.fromJson', () => {
  it('defaults every member for an empty object', () => {
    const p = Produk.fromJson({});
    // Spreading copies the record's own fields into a plain object, so an unexpected extra field
    // with a value fails the comparison too.
    expect({ ...p }).toEqual({
      id: 0,
      nama_produk: '',
      harga: 0,
      deskripsi: null,
      kategori: null,
      image_url: null,
      images: [],
      satuan_harga: null,
      unit_label: null,
      stok: null,
      track_stock: false,
      total_terjual: null,
      view_count: null,
    });
  });

  it('keeps members in key order', () => {
    // toEqual ignores the order of keys in an object, so the order is compared here as an array.
    expect(Object.keys(Produk.fromJson({}))).toEqual([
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
    ]);
  });

  it('reads a full product', () => {
    const p = Produk.fromJson({
      id: 3,
      nama_produk: 'Banner Flexi',
      harga: '25000',
      deskripsi: 'Cetak outdoor',
      kategori: 'Banner',
      image_url: 'https://x/a.jpg',
      images: ['https://x/b.jpg', 'https://x/c.jpg'],
      satuan_harga: 'per_m2',
      unit_label: 'm²',
      stok: 10,
      track_stock: true,
      total_terjual: '5',
      view_count: 99,
      images_with_id: [{ id: 1, url: 'https://x/b.jpg' }],
    });
    // images_with_id leaves no trace in the record, and image_url is not merged into images.
    expect({ ...p }).toEqual({
      id: 3,
      nama_produk: 'Banner Flexi',
      harga: 25000,
      deskripsi: 'Cetak outdoor',
      kategori: 'Banner',
      image_url: 'https://x/a.jpg',
      images: ['https://x/b.jpg', 'https://x/c.jpg'],
      satuan_harga: 'per_m2',
      unit_label: 'm²',
      stok: 10,
      track_stock: true,
      total_terjual: 5,
      view_count: 99,
    });
  });

  // For these two members anything unreadable ends at 0, so a price of '7.500' becomes 0 and not 7
  // or 7500.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['texts', { id: '12', harga: '750' }, 12, 750],
    ['fraction and separator', { id: 12.5, harga: '7.500' }, 0, 0],
    ['nulls', { id: null, harga: null }, 0, 0],
    ['booleans', { id: true, harga: false }, 0, 0],
  ])('id and harga from %s', (_label, json, id, harga) => {
    const p = Produk.fromJson(json);
    expect([p.id, p.harga]).toEqual([id, harga]);
  });

  // Null means unknown and 0 means a real zero, so the text '0' must not collapse into null, nor
  // 'banyak' into 0.
  it.each<[string, unknown, number | null]>([
    ['text zero', '0', 0],
    ['null', null, null],
    ['unusable text', 'banyak', null],
  ])('stok, total_terjual and view_count from %s', (_label, value, expected) => {
    const p = Produk.fromJson({ stok: value, total_terjual: value, view_count: value });
    expect([p.stok, p.total_terjual, p.view_count]).toEqual([expected, expected, expected]);
  });

  describe('text members', () => {
    const optionalKeys = ['deskripsi', 'kategori', 'image_url', 'satuan_harga', 'unit_label'] as const;

    it.each<[string, unknown, string | null]>([
      ['text', 'abc', 'abc'],
      ['empty text', '', ''],
      ['integer number', 5, '5'],
      ['fractional number', 2.5, '2.5'],
      ['boolean', false, 'false'],
      ['null', null, null],
      ['absent', undefined, null],
    ])('optional texts from %s', (_label, value, expected) => {
      const json: Record<string, unknown> = {};
      // Undefined in the table stands for a missing key, so the key is not set at all; null is set
      // and tests a key that is present without a value.
      for (const key of optionalKeys) if (value !== undefined) json[key] = value;
      const p = Produk.fromJson(json);
      expect(optionalKeys.map((key) => p[key])).toEqual(optionalKeys.map(() => expected));
    });

    // Unlike the optional texts, a null name becomes an empty text. Arrays and objects are not
    // refused but written as their JSON.
    it.each<[unknown, string]>([
      ['Stiker', 'Stiker'],
      [404, '404'],
      [null, ''],
      [[1, 'a'], '[1,"a"]'],
      [{ a: 1 }, '{"a":1}'],
    ])('nama_produk from %j', (value, expected) => {
      expect(Produk.fromJson({ nama_produk: value }).nama_produk).toBe(expected);
    });
  });

  // Just true, 1 and '1' switch tracking on. The text is compared as it stands, so ' 1' is false
  // although the integer reader would trim it.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['true', false],
    ['yes', false],
    [' 1', false],
    [1.5, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('track_stock from %j gives %s', (value, expected) => {
    expect(Produk.fromJson({ track_stock: value }).track_stock).toBe(expected);
  });

  describe('images', () => {
    // Null and empty elements are dropped, and the rest are turned into text with order and
    // duplicates kept: the mixed row goes from four elements to two.
    it.each<[string, unknown, string[]]>([
      ['absent', undefined, []],
      ['null', null, []],
      ['empty array', [], []],
      ['mixed elements', ['https://x/a.jpg', '', null, 5], ['https://x/a.jpg', '5']],
      ['duplicates in order', ['b', 'a', 'b'], ['b', 'a', 'b']],
      ['nested values', [true, [1], { u: 'x' }], ['true', '[1]', '{"u":"x"}']],
    ])('%s', (_label, value, expected) => {
      expect(Produk.fromJson({ images: value }).images).toEqual(expected);
    });

    // The empty text, 0 and false are listed because a plain truthiness check would let them pass
    // as if images were absent.
    it.each<[string, unknown]>([
      ['a single text', 'https://x/a.jpg'],
      ['an empty text', ''],
      ['a number', 0],
      ['a boolean', false],
      ['an object', { 0: 'https://x/a.jpg' }],
    ])('fail when images is %s', (_label, value) => {
      expect(() => Produk.fromJson({ images: value })).toThrow(TypeError);
    });

    it.each<[string, unknown]>([
      ['an object', { id: 1, url: 'a' }],
      ['a text', 'a'],
      ['a number', 1],
    ])('fail when images_with_id is %s', (_label, value) => {
      // The list is checked even though none of its content reaches the record.
      expect(() => Produk.fromJson({ images_with_id: value })).toThrow(TypeError);
    });

    it('never inspect images_with_id elements', () => {
      // Only the container has to be an array; its elements may be anything, including null.
      const p = Produk.fromJson({ images_with_id: [null, 1, 'x', [], { id: 'a' }] });
      expect(p.images).toEqual([]);
    });
  });

  it('is frozen and detached from its input', () => {
    const images = ['a'];
    const p = Produk.fromJson({ images });
    // This push also shows that the caller's array was left unfrozen, since pushing to a frozen
    // array throws.
    images.push('b');
    expect(p.images).toEqual(['a']);
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.images)).toBe(true);
  });

  it('ignores inherited keys', () => {
    // Both keys sit on the prototype. Reading them would give an id of 9 and, because 'x' is not
    // an array, a TypeError.
    const json = Object.create({ id: 9, images: 'x' }) as Record<string, unknown>;
    const p = Produk.fromJson(json);
    expect([p.id, p.images]).toEqual([0, []]);
  });
});

describe('Produk.fromJson on arbitrary objects', () => {
  // States the failure rule apart from the builder: a list is bad when its key is the object's own
  // and its value is neither null nor an array. hasOwnProperty is borrowed from Object.prototype
  // because generated keys could shadow a method of that name.
  const isBadList = (json: Record<string, unknown>, key: string) =>
    Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && !Array.isArray(json[key]);

  const jsonObject = fc.dictionary(fc.string(), fc.jsonValue());
  // Random string keys rarely match a product member, so this second generator uses the real
  // names. With no required keys, any of them may be missing from a sample.
  const withProductKeys = fc.record(
    {
      id: fc.jsonValue(),
      nama_produk: fc.jsonValue(),
      harga: fc.jsonValue(),
      images: fc.jsonValue(),
      images_with_id: fc.jsonValue(),
      stok: fc.jsonValue(),
      track_stock: fc.jsonValue(),
      deskripsi: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it('fails exactly on a non-array images or images_with_id', () => {
    fc.assert(
      fc.property(fc.oneof(jsonObject, withProductKeys), (json) => {
        const shouldFail = isBadList(json, 'images') || isBadList(json, 'images_with_id');
        if (shouldFail) {
          expect(() => Produk.fromJson(json)).toThrow(TypeError);
          return;
        }
        const p = Produk.fromJson(json);
        // Whatever arrives in id or harga, the result is a safe integer, because unreadable values
        // become 0.
        expect(Number.isSafeInteger(p.id)).toBe(true);
        expect(Number.isSafeInteger(p.harga)).toBe(true);
        expect(p.images).not.toContain('');
      }),
    );
  });

  it('keeps every non-empty image in order', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (images) => {
        // Nulls are removed before conversion and empty texts after it, so ['a', null, '', 5] is
        // expected to give ['a', '5'].
        const expected = images
          .filter((v) => v !== null)
          .map(textForm)
          .filter((s) => s !== '');
        expect(Produk.fromJson({ images }).images).toEqual(expected);
      }),
    );
  });

  it('reads back any safe integer sent as number or text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.boolean(), (n, asText) => {
        // The blanks around the text make each text sample pass through trimming as well.
        const value = asText ? ` ${n} ` : n;
        // Adding 0 turns a negative zero into plain 0, which toBe would otherwise tell apart from
        // the builder's result.
        expect(Produk.fromJson({ harga: value }).harga).toBe(n + 0);
      }),
    );
  });
});
