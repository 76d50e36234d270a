/*
 * Checks how typed lengths, widths and quantities become an area and a whole Rupiah amount, and
 * how these are written out. recalc is the centre: it gets the texts as typed and returns area,
 * quantity and total. The variant decides whether the exact area counts ('pengunjung') or the
 * billed one ('user'). Tables fix the known cases, while fast-check covers the billing bounds and
 * the digit grouping over wide ranges.
 */
import * as fc from 'fast-check';
import {
  billedArea,
  formatArea,
  _formatRupiah,
  readMetres,
  readQuantity,
  recalc,
  type RecalcInput,
} from '../../pages/product_detail/pricing';

/**
 * Sizes and quantity stay text, as typed, so each case passes through the reading step as well.
 */
const perM2 = (harga: number, panjang: string, lebar: string, qty: string, variant: RecalcInput['variant']): RecalcInput => ({
  panjang,
  lebar,
  qty,
  isPerM2: true,
  hargaSatuan: harga,
  variant,
});

describe('estimate per square metre', () => {
  // Traced for 2,5 × 1,1 at 10000: the area is 2.75, so the visitor sees 27500, while the customer
  // is billed 2 m², 20000. A negative side keeps its negative area for the visitor, but the total
  // stops at 0.
  it.each([
    // harga, length, width, qty, visitor area, visitor total, customer area, customer total
    [15000, '1,5', '2', '3', 3, 135000, 3, 135000],
    [15000, '1', '0,5', '1', 0.5, 7500, 1, 15000],
    [10000, '2,5', '1,1', '1', 2.75, 27500, 2, 20000],
    [10000, '1,99', '1', '1', 1.99, 19900, 1, 10000],
    [10000, '2', '1', '2', 2, 40000, 2, 40000],
    [10000, '2,99', '1', '1', 2.99, 29900, 2, 20000],
    [10000, '', '2', '1', 0, 0, 0, 0],
    [10000, 'abc', '2', '1', 0, 0, 0, 0],
    [10000, '2', 'x1', '1', 0, 0, 0, 0],
    [10000, ' 1.5 ', ' 2 ', ' 2 ', 3, 60000, 3, 60000],
    [10000, '-2', '3', '1', -6, 0, 0, 0],
    // Halves go away from zero.
    [5, '0,5', '1', '1', 0.5, 3, 1, 5],
    [3, '0,5', '1', '1', 0.5, 2, 1, 3],
  ])('%i per m², %j × %j, qty %j: visitor %d m² Rp %d, customer %d m² Rp %d', (harga, p, l, q, vArea, vTotal, cArea, cTotal) => {
    const visitor = recalc(perM2(harga, p, l, q, 'pengunjung'));
    // Products of decimals can be off in the last bits, so the area is compared loosely; the total
    // is rounded to a whole amount and must match exactly.
    expect(visitor.area).toBeCloseTo(vArea, 10);
    expect(visitor.total).toBe(vTotal);
    expect(recalc(perM2(harga, p, l, q, 'user'))).toEqual({ area: cArea, quantity: Number(q.trim()) || 1, total: cTotal });
  });

  it('readings that are not plain decimals count as 0, so the estimate is 0 rather than NaN', () => {
    // "1e999" is well formed but overflows to Infinity, so it counts as 0 too. "1.000,5" has both
    // separators and is not read as a thousand.
    for (const text of ['Infinity', 'NaN', '0x10', '1e999', '1.000,5', '1,5,2', '.', '', '   ']) {
      expect(readMetres(text)).toBe(0);
    }
    expect(readMetres('.5')).toBe(0.5);
    expect(readMetres('2.')).toBe(2);
    expect(readMetres('1e1')).toBe(10);
  });

  it('an absurdly large order stays a whole, printable amount', () => {
    // The area is 1e300, and times 1e9 it exceeds the largest double and becomes Infinity; the
    // total is capped instead.
    const { total } = recalc(perM2(1_000_000_000, '1e150', '1e150', '1', 'pengunjung'));
    expect(total).toBe(Number.MAX_SAFE_INTEGER);
    expect(_formatRupiah(total)).toBe('9.007.199.254.740.991');
  });
});

describe('estimate per unit', () => {
  // Whatever is not a positive whole number falls back to 1 instead of being cut: "2.5" does not
  // become 2. Twenty nines exceed the exact integer range and fall back as well.
  it.each([
    ['4', 4, 10000],
    ['', 1, 2500],
    ['0', 1, 2500],
    ['-3', 1, 2500],
    ['2.5', 1, 2500],
    ['2,5', 1, 2500],
    [' 7 ', 7, 17500],
    ['+2', 2, 5000],
    ['0x10', 1, 2500],
    ['99999999999999999999', 1, 2500],
  ])('quantity %j reads as %d, total %d, on both screens', (qty, quantity, total) => {
    for (const variant of ['pengunjung', 'user'] as const) {
      // Length and width left from a per-m² state do not count.
      expect(recalc({ panjang: '3', lebar: '3', qty, isPerM2: false, hargaSatuan: 2500, variant })).toEqual({ area: 1, quantity, total });
    }
  });

  it('a negative price gives the total 0', () => {
    expect(recalc({ panjang: '', lebar: '', qty: '2', isPerM2: false, hargaSatuan: -500, variant: 'user' }).total).toBe(0);
  });
});

describe('billed area', () => {
  // Fractions are dropped, but a positive area below 1 is raised to 1; zero and below bill
  // nothing.
  it.each([
    [0, 0],
    [-1, 0],
    [0.01, 1],
    [1.999, 1],
    [2, 2],
    [2.99, 2],
    [10.5, 10],
  ])('%d m² is billed as %d m²', (area, billed) => {
    expect(billedArea(area)).toBe(billed);
  });

  it('never bills less than 1 m² for a positive area, nor more than the area from 2 m²', () => {
    fc.assert(
      fc.property(fc.double({ min: 0.0001, max: 1e6, noNaN: true }), (area) => {
        const billed = billedArea(area);
        expect(Number.isInteger(billed)).toBe(true);
        expect(billed).toBeGreaterThanOrEqual(1);
        // The guard is needed because 0.5 m² is billed as 1, more than the area itself.
        if (area >= 2) expect(billed).toBeLessThanOrEqual(area);
      }),
    );
  });
});

describe('Rupiah and area texts', () => {
  // With −150 the sign must not count as a digit, or the grouping would give "-.150".
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1.000'],
    [1500, '1.500'],
    [135000, '135.000'],
    [1234567, '1.234.567'],
    [100000000, '100.000.000'],
    // A negative price from the backend keeps its sign apart from the groups.
    [-1500, '-1.500'],
    [-150, '-150'],
  ])('%d is written %j', (amount, text) => {
    expect(_formatRupiah(amount)).toBe(text);
  });

  it('removing the dots gives the digits back', () => {
    // String(n) has no exponent in this range, so the digits can be compared directly.
    fc.assert(fc.property(fc.nat({ max: Number.MAX_SAFE_INTEGER }), (n) => expect(_formatRupiah(n).replace(/\./g, '')).toBe(String(n))));
  });

  it.each([
    [1.5, '1.50'],
    [3, '3.00'],
    [0, '0.00'],
    [2.75, '2.75'],
  ])('area %d shows as %j', (area, text) => {
    expect(formatArea(area)).toBe(text);
  });

  it('quantity readings', () => {
    expect(readQuantity('12')).toBe(12);
    // An inner space is not removed: this is the fallback 1, not 12.
    expect(readQuantity('1 2')).toBe(1);
  });
});
