/**
 * A JSON number written with a fraction or an exponent whose value is whole
 * (12.0, 1.5e4). JSON.parse would turn it into the integer 12; the backend's
 * records tell the two apart, so it is kept as a number of its own kind.
 */
export class JsonDecimal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  /** Written as a decimal, the way the backend's other clients print such numbers: 12.0 */
  toString(): string {
    return Number.isFinite(this.value) && Math.abs(this.value) < 1e21 ? `${this.value}.0` : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

// A number with a fraction or an exponent can only stand after one of these; the test may also hit
// text inside a string, which only costs the full pass below.
const MAYBE_DECIMAL = /(?:^|[:,[])\s*-?\d+(?:\.|[eE])/;
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const MARK = '\uE000';

/** JSON.parse, except that whole numbers written as decimals become JsonDecimal. */
export function parseJson(text: string): unknown {
  // A text that already holds the marker is parsed plainly rather than misread.
  if (!MAYBE_DECIMAL.test(text) || text.includes(MARK) || /\\u[eE]000/.test(text)) return JSON.parse(text);
  let marked = false;
  const rewritten = text.replace(TOKENS, (token) => {
    if (token.charCodeAt(0) === 34 /* " */ || !/[.eE]/.test(token)) return token;
    const value = Number(token);
    if (!Number.isInteger(value)) return token;
    marked = true;
    return `"${MARK}${token}"`;
  });
  if (!marked) return JSON.parse(text);
  return JSON.parse(rewritten, (_key, value: unknown) =>
    typeof value === 'string' && value.charCodeAt(0) === 0xe000 ? new JsonDecimal(Number(value.slice(1))) : value,
  );
}
