/*
 * Checks that memberOrder gives the names inside a member in the order the text has them, and null
 * where that member is absent or an array.
 */
import * as fc from 'fast-check';
import { memberOrder } from '../../models/json_order';

describe('member order of data', () => {
  // JavaScript lists integer-like keys in ascending order, so a parsed object would give 3, 7, 12
  // for the first row; the order sent survives only in the text.
  it.each([
    ['integer-like names keep the order sent', '{"data":{"12":{"id":12},"3":{"id":3},"7":{}}}', ['12', '3', '7']],
    ['nested strings with braces and escapes', '{"x":"}{\\"","data":{"b":{"s":"]}"},"a":[1,{"c":2}]}}', ['b', 'a']],
    ['blanks everywhere', ' { "data" : { "z" : 1 , "y" : null } } ', ['z', 'y']],
    ['a repeated member counted once', '{"data":{"a":1,"b":2,"a":3}}', ['a', 'b']],
    ['data an array', '{"data":[{"id":1}]}', null],
    ['no data', '{"other":{"a":1}}', null],
    ['the last data wins', '{"data":{"a":1},"data":{"q":1,"p":2}}', ['q', 'p']],
  ])('%s', (_label, text, expected) => {
    expect(memberOrder(text, 'data')).toEqual(expected);
  });

  it('agrees with JSON.parse on the set of names of any object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (data, other) => {
        const text = JSON.stringify({ other, data });
        const order = memberOrder(text, 'data');
        // Compared as sets, since Object.keys may order the names differently.
        expect(new Set(order)).toEqual(new Set(Object.keys(data)));
      }),
    );
  });
});
