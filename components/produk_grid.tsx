import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import type { Produk } from '../models/produk';
import { cardHeight, GRID_PADDING, pairs, ProdukPairRow } from './produk_grid_rows';
import { useAppWidth } from './app_column';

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
  const rows = useMemo(() => pairs(items), [items]);
  const height = cardHeight(width);
  return (
    <FlashList
      data={rows}
      keyExtractor={(pair, i) => `${pair[0].id}-${i}`}
      renderItem={({ item }) => <ProdukPairRow pair={item} bestSeller={false} height={height} onPress={onPress} />}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      // Pull-to-refresh must work even when the grid is shorter than the screen.
      alwaysBounceVertical={!!refreshControl}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: GRID_PADDING },
});
