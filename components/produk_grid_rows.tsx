import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { Produk } from '../models/produk';
import { CARD_ASPECT, ProdukCard } from './produk_card';

export const GRID_PADDING = 12;
export const GRID_GAP = 12;

/** Pairs of products, so a grid can share one virtualised list with full-width rows. */
export function pairs(items: readonly Produk[]): (readonly [Produk, Produk | undefined])[] {
  const out: (readonly [Produk, Produk | undefined])[] = [];
  for (let i = 0; i < items.length; i += 2) out.push([items[i] as Produk, items[i + 1]]);
  return out;
}

export function cardHeight(listWidth: number): number {
  const cell = (listWidth - GRID_PADDING * 2 - GRID_GAP) / 2;
  return Math.max(120, cell / CARD_ASPECT);
}

interface RowProps {
  pair: readonly [Produk, Produk | undefined];
  bestSeller: boolean;
  height: number;
  onPress(produk: Produk): void;
}

/** One row of a two-column grid; an odd last product keeps half the width. */
export const ProdukPairRow = memo(function ProdukPairRow({ pair, bestSeller, height, onPress }: RowProps) {
  const [left, right] = pair;
  // Every row of a grid shares one height: the style is made again only when the width changes.
  const rowStyle = useMemo(() => [styles.row, { height }], [height]);
  return (
    <View style={rowStyle}>
      {/* The cards fill their half themselves; an odd last product leaves an empty half. */}
      <ProdukCard produk={left} bestSeller={bestSeller} onPress={onPress} />
      {right ? <ProdukCard produk={right} bestSeller={bestSeller} onPress={onPress} /> : <View style={styles.cell} />}
    </View>
  );
});

// In a browser a row out of view is neither laid out nor painted (its size is fixed by the list):
// a fast scroll then spends its frames on the rows it shows, not on the ones it passes.
const OFF_VIEW = Platform.OS === 'web' ? ({ contentVisibility: 'auto', contain: 'strict' } as object) : null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GRID_GAP, paddingHorizontal: GRID_PADDING, marginBottom: GRID_GAP, ...OFF_VIEW },
  cell: { flex: 1 },
});
