/*
 * Checks how KategoriProduk.fromJson treats loose input: an unusable id quietly becomes 0, while a
 * name that is present but not text raises a TypeError. Tables pin the single cases, and a
 * property test holds the same rules against arbitrary objects.
 */
import * as fc from 'fast-check';

import { KategoriProduk } from '../../../models/kategori_produk';

describe('KategoriProduk.fromJson', () => {
  it('reads a category', () => {
    const k = KategoriProduk.fromJson({ id: 4, nama_kategori: 'Stiker', extra: [1] });
    // The spread copies the own fields, so this also shows that the unknown member was dropped.
    expect({ ...k }).toEqual({ id: 4, nama_kategori: 'Stiker' });
    expect(Object.isFrozen(k)).toBe(true);
  });

  // Nothing is rounded: 7.5 gives 0, not 7. Integers past 2 ** 53 - 1 also give 0, as a number
  // could not hold each of them exactly.
  it.each<[string, unknown, number]>([
    ['integer number', 7, 7],
    ['digit text', '3', 3],
    ['text with blanks and sign', ' -3 ', -3],
    ['fractional number', 7.5, 0],
    ['decimal text', '7.0', 0],
    ['boolean', true, 0],
    ['array', [7], 0],
    ['empty text', '', 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['number beyond safe range', 2 ** 60, 0],
    ['text beyond safe range', '9223372036854775807', 0],
  ])('id from %s', (_label, value, expected) => {
    // An empty object makes the member truly absent, rather than present with the value undefined.
    const json = value === undefined ? {} : { id: value };
    expect(KategoriProduk.fromJson(json).id).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['text', 'Banner', 'Banner'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('nama_kategori from %s', (_label, value, expected) => {
    const json = value === undefined ? {} : { nama_kategori: value };
    expect(KategoriProduk.fromJson(json).nama_kategori).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a boolean', false],
    ['an array', ['Banner']],
    ['an object', { nama: 'Banner' }],
  ])('fails when nama_kategori is %s', (_label, value) => {
    expect(() => KategoriProduk.fromJson({ nama_kategori: value })).toThrow(TypeError);
  });

  it('fails exactly on a non-text nama_kategori for arbitrary objects', () => {
    const jsonObject = fc.dictionary(fc.string(), fc.jsonValue());
    // Random names would seldom hit these two keys, so this generator supplies them; with no
    // required keys, either may still be missing.
    const withCategoryKeys = fc.record({ id: fc.jsonValue(), nama_kategori: fc.jsonValue() }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(jsonObject, withCategoryKeys), (json) => {
        // Absent counts as null, and only an own member counts as present.
        const nama = Object.prototype.hasOwnProperty.call(json, 'nama_kategori') ? json.nama_kategori : null;
        if (nama !== null && typeof nama !== 'string') {
          expect(() => KategoriProduk.fromJson(json)).toThrow(TypeError);
          return;
        }
        const k = KategoriProduk.fromJson(json);
        expect(Number.isSafeInteger(k.id)).toBe(true);
        expect(k.nama_kategori).toBe(nama ?? '');
      }),
    );
  });
});
