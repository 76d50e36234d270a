// The phones' icon font is a cut: every glyph the app draws must be in it, under the code point
// the glyph map gives, or the icon draws as an empty box.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import { collectIcons, readGlyphMap } from '../../scripts/icon_names';
import { NATIVE_GLYPH_MAP, NATIVE_ICON_FONT, writeNativeAssets } from '../../scripts/native-assets';

async function codePointsOf(file: string): Promise<Set<number>> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(readFileSync(file)), 0);
  return new Set(face.collectUnicodes());
}

describe("the phones' icon font", () => {
  before(() => writeNativeAssets());

  it('holds every icon the app and its libraries name, at the full font code points', async () => {
    const full = readGlyphMap();
    const { names, unknown } = collectIcons();
    assert.deepEqual(unknown, []);
    const map = JSON.parse(readFileSync(NATIVE_GLYPH_MAP, 'utf8')) as Record<string, number>;
    const cut = await codePointsOf(NATIVE_ICON_FONT);
    // Drawn by the screens, by Paper's own widgets, and by the date picker.
    for (const n of ['image-broken-variant', 'shape-outline', 'home-outline', 'arrow-left', 'menu-down', 'close', 'calendar'])
      assert.ok(names.includes(n), `${n} is not collected`);
    const missing = names.filter((n) => map[n] !== full[n] || !cut.has(full[n]!));
    assert.deepEqual(missing, [], 'icons missing from the cut');
    assert.ok(cut.size <= names.length + 1, `${cut.size} glyphs for ${names.length} names`);
  });
});
