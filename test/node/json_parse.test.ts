/*
 * Checks that parseJson marks whole numbers written with a point or exponent as JsonDecimal, and
 * follows such values into their text form and the records built from them.
 */
import * as fc from 'fast-check';
import { KategoriProduk } from '../../models/kategori_produk';
import { JsonDecimal, parseJson } from '../../models/json_parse';
import { isJsonObject, textForm } from '../../models/json_values';
import { Produk } from '../../models/produk';

describe('whole numbers written as decimals', () => {
  // The value must be whole and the spelling decimal: 1.5e4 is wrapped as 15000, while 12 and 12.5
  // stay plain numbers. Digits inside a string are left alone, even after an escaped quote.
  it.each([
    ['{"n":12.0}', new JsonDecimal(12)],
    ['{"n":1.5e4}', new JsonDecimal(15000)],
    ['{"n":-3E2}', new JsonDecimal(-300)],
    ['{"n":12}', 12],
    ['{"n":12.5}', 12.5],
    ['{"n":"12.0"}', '12.0'],
    ['{"n":"a \\" 1.0 \\\\"}', 'a " 1.0 \\'],
  ])('%s', (text, expected) => {
    expect((parseJson(text) as { n: unknown }).n).toEqual(expected);
  });

  it('keep their decimal text form and are neither objects nor integers', () => {
    const n = new JsonDecimal(12);
    expect(textForm(n)).toBe('12.0');
    expect(isJsonObject(n)).toBe(false);
    expect(JSON.stringify([n])).toBe('[12]');
  });

  it('give no value to the records, as other decimals do', () => {
    // Number fields fall back to 0, while text fields take the decimal form, "5.0" and "2.0". The
    // category name below is stricter and throws.
    const p = Produk.fromJson(parseJson('{"id":12.0,"harga":"7.500","track_stock":1.0,"nama_produk":5.0,"images":[2.0]}') as never);
    expect([p.id, p.harga, p.track_stock, p.nama_produk, p.images]).toEqual([0, 0, true, '5.0', ['2.0']]);
    expect(KategoriProduk.fromJson(parseJson('{"id":7.0,"nama_kategori":"A"}') as never).id).toBe(0);
    expect(() => KategoriProduk.fromJson(parseJson('{"nama_kategori":3.0}') as never)).toThrow();
  });

  it('leave everything else as JSON.parse reads it', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const parsed = parseJson(text);
        // Compared as printed text, where a JsonDecimal and a plain number look alike.
        expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
  });

  it('rejects what JSON.parse rejects', () => {
    for (const bad of ['', '{', '{"a":1,}', '<html>', '{"a":01.0}']) expect(() => parseJson(bad)).toThrow(SyntaxError);
  });
});
