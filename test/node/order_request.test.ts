/*
 * Typed text goes through readMetres to a number, whose default JavaScript string would be 1e-7 or
 * 2e+21 at the extremes; decimalText has to spell the digits out.
 */
import { decimalText } from '../../pages/product_detail/order/order_request';
import { readMetres } from '../../pages/product_detail/pricing';

describe('metres as sent: plain decimals with a digit after the point', () => {
  it.each([
    ['2', '2.0'],
    ['1,5', '1.5'],
    [' 0,25 ', '0.25'],
    ['10', '10.0'],
    ['3.', '3.0'],
    ['.5', '0.5'],
    ['1e-7', '0.0000001'],
    ['1.5e-7', '0.00000015'],
    ['2e21', '2000000000000000000000.0'],
    ['1.25e22', '12500000000000000000000.0'],
  ])('%j is sent as %s', (typed, sent) => {
    expect(decimalText(readMetres(typed))).toBe(sent);
  });
});
