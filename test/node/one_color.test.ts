// Phones bundle one `color` for Paper, its date picker and React Navigation (metro.config.js):
// every call the libraries make must give the same there as in the version each was built on.
import path from 'node:path';
import { SCHEME } from '../../theme/scheme';

/**
 * Only the members the calls below use are typed, so a new entry in `CALLS` may need its method
 * added here first.
 */
type ColorFn = (c: string) => {
  alpha(a: number): ReturnType<ColorFn>;
  mix(other: ReturnType<ColorFn>, weight?: number): ReturnType<ColorFn>;
  fade(r: number): ReturnType<ColorFn>;
  lighten(r: number): ReturnType<ColorFn>;
  darken(r: number): ReturnType<ColorFn>;
  rgb(): { string(): string; toString(): string };
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
};

const NM = path.resolve(__dirname, '..', '..', 'node_modules');
/**
 * An absolute folder is required, so the copy nested under a library is loaded and not the one a
 * plain `require('color')` would find. The result is unwrapped when a copy exports the function as
 * `default`.
 */
const load = (dir: string): ColorFn => {
  const m = require(path.join(NM, dir)) as ColorFn | { default: ColorFn };
  return typeof m === 'function' ? m : m.default;
};
const bundled = load('color');
const own: [string, ColorFn][] = [
  ['Paper', load('react-native-paper/node_modules/color')],
  ['the date picker', load('react-native-paper-dates/node_modules/color')],
];

/**
 * Scheme members that are not colour text are dropped, and the Set keeps a colour used for several
 * roles from being compared twice.
 */
const COLORS = [...new Set(Object.values(SCHEME).filter((v): v is string => typeof v === 'string' && /^(#|rgb)/.test(v)))];
const CALLS: [string, (color: ColorFn, c: string) => unknown][] = [
  ['alpha().rgb().string()', (color, c) => color(c).alpha(0.12).rgb().string()],
  ['mix()', (color, c) => color(c).mix(color('#000000'), 0.38).rgb().string()],
  ['fade().rgb().toString()', (color, c) => color(c).fade(0.5).rgb().toString()],
  ['lighten() and darken()', (color, c) => [color(c).lighten(0.2).rgb().string(), color(c).darken(0.3).rgb().string()]],
  ['hex()', (color, c) => color(c).hex()],
  ['isLight() and isDark()', (color, c) => [color(c).isLight(), color(c).isDark()]],
];

describe.each(own)("the bundled color gives what %s's own does", (_lib, theirs) => {
  it.each(CALLS)('%s', (_call, call) => {
    // Without this floor, a filter that matched nothing would leave the loop empty and the test
    // passing.
    expect(COLORS.length).toBeGreaterThan(10);
    // The colour sits on both sides so that a mismatch names the input that caused it.
    for (const c of COLORS) expect([c, call(bundled, c)]).toEqual([c, call(theirs, c)]);
  });
});
