import { PRESSED_LAYER, SEED_COLOR } from '../../theme/colors';
import { SCHEME } from '../../theme/scheme';
import { colorsFromSeed } from '../../theme/scheme_from_seed';
import { collectIcons, glyphNamesIn, readGlyphMap, unknownIconsIn } from '../../scripts/icon_names';

describe('icons shipped to the browser', () => {
  const glyphs = readGlyphMap();

  it('every icon the app names exists in the icon font', () => {
    const { names, unknown } = collectIcons();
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
    expect(names.length).toBeLessThan(400);
  });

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
    expect(PRESSED_LAYER).toBe(color(SCHEME.onSurface).alpha(0.12).rgb().string());
  });
});
