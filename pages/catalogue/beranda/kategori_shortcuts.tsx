/*
 * Draws a sideways row of category tiles and hands the tapped tile's whole record to the caller.
 * The row measures itself on layout, keeps that width in state and works out one tile width from
 * it, which every tile shares. What opens is left to `onOpen`, which can tell a named category
 * from the full list by a null `kategori`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { CARD_SURFACE, SHADOW, STATUS } from '../../../theme/colors';

export interface Shortcut {
  readonly label: string;
  readonly color: string;
  readonly icon: string;
  /** The category name to look up, or null for the full list. */
  readonly kategori: string | null;
}

/**
 * Labels must stay unique, since each one also serves as the React key and ends the test id.
 * `kategori` is kept apart from `label`, so a tile's wording can change without changing the name
 * that is looked up.
 */
export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { label: 'Cetak Lembar', color: STATUS.orange, icon: 'calendar-star', kategori: 'Cetak Lembar' },
  { label: 'Cetak Per Pcs', color: STATUS.blue, icon: 'view-day', kategori: 'Cetak Per Pcs' },
  { label: 'Cetak Per m\u00B2', color: STATUS.red, icon: 'sticker-outline', kategori: 'Cetak Per m\u00B2' },
  { label: 'Lihat Semua', color: STATUS.deepOrange, icon: 'view-grid', kategori: null },
]);

/** Room around and between the tiles. */
const EDGE = 12;
const GAP = 8;
/** A tile's width where there is room, and the least it narrows to on a small phone. */
const TILE_WIDTH = 84;
const TILE_MIN = 64;

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks; the
 * key sits on the element it returns.
 */
function _buildKategoriItem(shortcut: Shortcut, onPress: () => void, width: number) {
  return (
    <TouchableRipple
      key={shortcut.label}
      onPress={onPress}
      style={[styles.item, { width }]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={shortcut.label}
      testID={`kategori-shortcut-${shortcut.label}`}
    >
      <View style={styles.itemInner}>
        <View style={styles.tile}>
          <Icon source={shortcut.icon} size={28} color={shortcut.color} />
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
          {shortcut.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function KategoriShortcuts({ onOpen }: { onOpen(shortcut: Shortcut): void }) {
  // On a narrow phone the tiles narrow so all four fit; the row scrolls only below that.
  const [rowWidth, setRowWidth] = useState(0);
  // What is left after both edges and the gaps between tiles, shared equally. A row of 360 gives
  // (360 - 24 - 24) / 4 = 78. Rounding down keeps the tiles from adding up to more than the row.
  const fit = Math.floor((rowWidth - 2 * EDGE - (SHORTCUTS.length - 1) * GAP) / SHORTCUTS.length);
  // Until the first layout the width is 0, so tiles start at 84. After that a row of 400 gives 88,
  // capped to 84, and one of 300 gives 63, raised to 64, which makes the content 304 wide and so
  // lets it scroll.
  const width = rowWidth > 0 ? Math.max(TILE_MIN, Math.min(TILE_WIDTH, fit)) : TILE_WIDTH;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
    >
      {SHORTCUTS.map((s) => _buildKategoriItem(s, () => onOpen(s), width))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: EDGE, paddingVertical: 14, gap: GAP },
  item: { borderRadius: 12 },
  itemInner: { alignItems: 'center', paddingVertical: 4, gap: 6 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: CARD_SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 12, textAlign: 'center' },
});
