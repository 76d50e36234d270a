/*
 * Draws the home tab as one virtualised list holding the header, the category shortcuts, the best
 * sellers and all products. The two list states are flattened into typed rows, and a row's type
 * then decides how it is drawn, which cells it can share and whether the keyboard stops there. The
 * full product list governs the whole tab: while it loads or has failed, its wait or error text
 * replaces everything. The best sellers only affect their own rows. Loading and navigation are
 * left to the callbacks passed in.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { CenteredLoading, CenteredText } from '../../../components/centered';
import { useListKeyboard } from '../../../components/list_keyboard';
import { cardHeight, pairs, ProdukPairRow } from '../../../components/produk_grid_rows';
import type { Produk } from '../../../models/produk';
import { STATUS } from '../../../theme/colors';
import { weight } from '../../../theme/fonts';
import { HomeHeader } from './home_header';
import { KategoriShortcuts, type Shortcut } from './kategori_shortcuts';
import type { ListState } from '../use_list_load';
import { useAppWidth } from '../../../components/app_column';

/**
 * A new kind of row needs a case in `renderItem`, and an entry in `HAS_STOPS` if it can take the
 * focus.
 */
type Row =
  | { type: 'header' }
  | { type: 'shortcuts' }
  | { type: 'terlarisLoading' }
  | { type: 'terlarisError'; text: string }
  | { type: 'title'; text: string }
  | { type: 'gap' }
  | { type: 'pair'; pair: readonly [Produk, Produk | undefined]; bestSeller: boolean; key: string };

/** Header, shortcuts and both grids as rows of one list, so only visible cards are mounted. */
function buildRows(all: ListState<Produk>, terlaris: ListState<Produk>): Row[] {
  // With three best sellers and five products this yields ten rows: header, shortcuts, title, two
  // pairs, gap, title, three pairs.
  const rows: Row[] = [{ type: 'header' }, { type: 'shortcuts' }];
  // At most one branch applies. An error wins over items kept from an earlier load, and an empty
  // result adds nothing, not even a title.
  if (terlaris.loading) rows.push({ type: 'terlarisLoading' });
  else if (terlaris.error !== null) rows.push({ type: 'terlarisError', text: terlaris.error });
  else if (terlaris.items.length > 0) rows.push(...section('Produk Terlaris', terlaris.items, true));
  rows.push({ type: 'gap' });
  // Not conditional like the best sellers: with no products the title still appears, with no cards
  // under it.
  rows.push(...section('Semua Produk', all.items, false));
  return rows;
}

/** A product section: the title, then the cards two by two. */
function section(title: string, items: readonly Produk[], bestSeller: boolean): Row[] {
  // A product can be in both sections. If id 7 leads the first pair of each, the keys are 't0-7'
  // and 'a0-7'; without the prefix they would collide.
  const prefix = bestSeller ? 't' : 'a';
  return [
    { type: 'title', text: title },
    ...pairs(items).map((pair, i): Row => ({ type: 'pair', pair, bestSeller, key: `${prefix}${i}-${pair[0].id}` })),
  ];
}

/**
 * Rows drawn in the list's first pass: the first screenful at once, where the list would otherwise
 * grow two rows a pass and reach the first card only after several frames.
 */
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/** Rows the keyboard stops in. */
const HAS_STOPS: ReadonlySet<Row['type']> = new Set(['header', 'shortcuts', 'pair']);

/**
 * The index tells the two title rows apart. It also means their keys change when rows are added
 * above them, whereas a pair's key depends only on its place in its own section.
 */
function rowKey(row: Row, index: number): string {
  return row.type === 'pair' ? row.key : `${row.type}-${index}`;
}

interface Props {
  all: ListState<Produk>;
  terlaris: ListState<Produk>;
  onRefresh(): void;
  onSearch(): void;
  onShortcut(shortcut: Shortcut): void;
  onProduk(produk: Produk): void;
}

export function BerandaTab({ all, terlaris, onRefresh, onSearch, onShortcut, onProduk }: Props) {
  const width = useAppWidth();
  // Rebuilt only when one of the list states is replaced, so other renders hand the list the same
  // data array.
  const rows = useMemo(() => buildRows(all, terlaris), [all, terlaris]);
  // Worked out once from the width and given to every pair, so all cards have equal height.
  const height = cardHeight(width);
  const list = useRef<FlashListRef<Row>>(null);
  // An index past the end counts as 'gap', which is not a stop.
  const keyboard = useListKeyboard('beranda-list', list, rows.length, (i) => HAS_STOPS.has(rows[i]?.type ?? 'gap'));

  // These returns must stay below the hooks, which have to run in the same order on every render.
  // A reload sets the flag as well, so the list gives way to the wait then too.
  if (all.loading) return <CenteredLoading label="Memuat produk" />;
  if (all.error !== null) return <CenteredText>{all.error}</CenteredText>;

  // Cells are reused only between rows of the same type, as `getItemType` reports the same field
  // this switch reads.
  const renderItem = ({ item }: { item: Row }) => {
    switch (item.type) {
      case 'header':
        return <HomeHeader onSearch={onSearch} />;
      case 'shortcuts':
        return <KategoriShortcuts onOpen={onShortcut} />;
      case 'terlarisLoading':
        return (
          <View style={styles.block}>
            <ActivityIndicator accessibilityLabel="Memuat produk terlaris" />
          </View>
        );
      case 'terlarisError':
        return <Text style={[styles.block, styles.error]}>{item.text}</Text>;
      case 'title':
        return <Text style={[styles.title, weight.bold]}>{item.text}</Text>;
      case 'gap':
        return <View style={styles.gap} />;
      case 'pair':
        // The callback is passed on as received; wrapping it here would make a new function each
        // render and redraw the memoised cards.
        return <ProdukPairRow pair={item.pair} bestSeller={item.bestSeller} height={height} onPress={onProduk} />;
    }
  };

  return (
    <View ref={keyboard.boxRef} style={styles.fill}>
      <FlashList
        ref={list}
        CellRendererComponent={keyboard.CellRendererComponent}
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        getItemType={(row) => row.type}
        overrideProps={FIRST_DRAW}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
        testID="beranda-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: { paddingVertical: 16, paddingHorizontal: 16, alignItems: 'center' },
  error: { color: STATUS.red, textAlign: 'center' },
  title: { fontSize: 17, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10 },
  gap: { height: 12 },
});
