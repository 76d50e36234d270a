import { PRESSED_LAYER, SEED_COLOR } from '../../theme/colors';
import { SCHEME } from '../../theme/scheme';
import { colorsFromSeed } from '../../theme/scheme_from_seed';
import { collectIcons, glyphNamesIn, readGlyphMap, unknownIconsIn } from '../../scripts/icon_names';
import { fontFaceRules, robotoText, unicodeRange } from '../../scripts/web-assets';
import { ROBOTO_FACES } from '../../theme/font_faces';

describe('icons shipped to the browser', () => {
  const glyphs = readGlyphMap();

  it('every icon the app names exists in the icon font', () => {
    const { names, unknown } = collectIcons();
    // Compared with an empty list rather than by length, so a failure prints the offending names.
    expect(unknown).toEqual([]);
    // The screens' own icons and those Paper's widgets draw by themselves.
    for (const n of [
      'image-broken-variant',
      'image-off-outline',
      'shape-outline',
      'home-outline',
      'refresh',
      'arrow-left',
      'menu-down',
      'close',
    ])
      expect(names).toContain(n);
    // An upper bound, so a collector that starts matching far too many strings fails even though
    // the expected names are all present.
    expect(names.length).toBeLessThan(400);
  });

  // The first two rows misspell a glyph in an icon slot; the last two show that a source holding a
  // picture address or file name is not taken for an icon.
  it.each([
    ['<Icon source="image-brokn" size={3} />', ['image-brokn']],
    ["{ key: 'a', focusedIcon: 'hom' }", ['hom']],
    ['<IconButton icon="eye" />', []],
    ['<Image source="https://toko.example.com/a.png" />', []],
    ["{ source: 'logo.png' }", []],
  ])('an icon slot naming no glyph is reported: %s', (text, bad) => {
    expect(unknownIconsIn(text, glyphs)).toEqual(bad);
  });

  it('picks glyph names out of any string, including in expressions', () => {
    const found = glyphNamesIn("const s = failed ? 'image-broken-variant' : \"image-outline\"; const t = 'no such glyph';", glyphs);
    // Sorted because only the set of names matters, not the order they were found in.
    expect([...found].sort()).toEqual(['image-broken-variant', 'image-outline']);
  });
});

describe('colour scheme', () => {
  it('the stored scheme is the one the seed gives', () => {
    expect(SCHEME).toEqual(colorsFromSeed(SEED_COLOR));
  });

  it("the cards' pressed layer is the one Paper would work out", () => {
    // Paper's own colour library, as its ripple reads it.
    const color = require('color') as (c: string) => { alpha(a: number): { rgb(): { string(): string } } };
    // An exact string comparison: spacing and the way the alpha is written must match as well as
    // the colour.
    expect(PRESSED_LAYER).toBe(color(SCHEME.onSurface).alpha(0.12).rgb().string());
  });
});

describe('Roboto as the page declares it', () => {
  it('is cut to what the app can show: ASCII, the signs of its texts and product names, nothing beyond', () => {
    const text = robotoText();
    // Joining first and then walking the string tests 'Rp' as two separate characters, R and p.
    for (const ch of ['a', 'Z', '0', '9', 'Rp', '.', ',', '/', '@', '²', '×', '…', '–', '—', '“', '’'].join('')) expect(text).toContain(ch);
    // Not whole scripts the app never writes.
    for (const ch of ['Ж', 'ア', 'ß', 'ą', '😀']) expect(text).not.toContain(ch);
    // Spreading counts code points, so a character outside the basic plane would count once, not
    // twice.
    expect([...text].length).toBeLessThan(200);
  });

  it.each([
    ['abc', 'U+61-63'],
    ['a c', 'U+20, U+61, U+63'],
    ['×²', 'U+B2, U+D7'],
    ['…', 'U+2026'],
  ])('writes the characters %j as the range %s', (text, range) => {
    // Neighbouring code points collapse into one range and the output is in ascending order: '×²'
    // is written as U+B2 before U+D7.
    expect(unicodeRange(text)).toBe(range);
  });

  it("takes the device's Roboto before the file, and sizes each fallback to Roboto", () => {
    const faces = ROBOTO_FACES.map((face) => ({ face, href: `/fonts/roboto-${face.weight}.0123.woff2` }));
    const rules = fontFaceRules(faces, 'U+20-7E');
    // The closing quote after the name keeps this from matching the fallback family
    // 'Roboto_400Regular_Arial'.
    const regular = rules.find((r) => r.includes("font-family: 'Roboto_400Regular';"))!;
    expect(regular).toMatch(
      /src: local\('Roboto'\), local\('Roboto Regular'\), local\('Roboto-Regular'\), url\('\/fonts\/roboto-400\.0123\.woff2'\)/,
    );
    expect(regular).toContain('font-display: swap');
    expect(regular).toContain('unicode-range: U+20-7E');
    // Bold Arial has a size adjustment of 0.937: 1900 / 2048 / 0.937 gives the 99.01% ascent and
    // 500 / 2048 / 0.937 the 26.06% descent expected below.
    const arialBold = rules.find((r) => r.includes("font-family: 'Roboto_700Bold_Arial'"))!;
    expect(arialBold).toContain("src: local('Arial Bold'), local('Arial-BoldMT');");
    // Roboto's ascent (1900 of 2048 units) over the size adjustment.
    expect(arialBold).toContain('size-adjust: 93.70%; ascent-override: 99.01%; descent-override: 26.06%; line-gap-override: 0%');
    // Three rules per face: Roboto itself and one for each of the two entries in FALLBACKS.
    expect(rules).toHaveLength(ROBOTO_FACES.length * 3);
  });
});
