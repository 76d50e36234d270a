/*
 * Draws products two to a row in one virtualised list. The items are paired into rows, all given
 * one height worked out from the app's width, and the same list ref serves both FlashList and the
 * keyboard hook, whose box ref and cell component must be attached to the same list.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import type { Produk } from '../models/produk';
import { cardHeight, GRID_PADDING, pairs, ProdukPairRow } from './produk_grid_rows';
import { useAppWidth } from './app_column';
import { useListKeyboard } from './list_keyboard';

interface Props {
  items: readonly Produk[];
  onPress(produk: Produk): void;
  /** An `AppRefreshControl` when the grid can be pulled. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/** A virtualised two-column grid of all-products cards. */
export function ProdukGrid({ items, onPress, refreshControl, testID }: Props) {
  const width = useAppWidth();
  // Paired again only when `items` is a new array, so a change made in place would not show.
  const rows = useMemo(() => pairs(items), [items]);
  // At width 360 a cell is (360 - 24 - 12) / 2 = 162 wide, so a row is 162 / 0.74, about 219 high.
  const height = cardHeight(width);
  const list = useRef<FlashListRef<(typeof rows)[number]>>(null);
  // Counts rows, not products: five items make three rows.
  const keyboard = useListKeyboard(testID ?? 'produk-grid', list, rows.length);
  return (
    <View ref={keyboard.boxRef} style={styles.fill}>
      <FlashList
        ref={list}
        CellRendererComponent={keyboard.CellRendererComponent}
        data={rows}
        keyExtractor={(pair, i) => `${pair[0].id}-${i}`}
        renderItem={({ item }) => <ProdukPairRow pair={item} bestSeller={false} height={height} onPress={onPress} />}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        // Pull-to-refresh must work even when the grid is shorter than the screen.
        alwaysBounceVertical={!!refreshControl}
        testID={testID}
      />
    </View>
  );
}

/**
 * Only the top is padded here, as the rows bring their own side padding and bottom margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: GRID_PADDING },
});
