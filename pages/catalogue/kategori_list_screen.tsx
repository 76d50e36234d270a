/*
 * Shows the product categories as a list of cards, each opening the products of its category. The
 * fetch runs through `useListLoad` on mount and again on pull-to-refresh, and the body is chosen
 * from the resulting state. The variant does not affect what is fetched, just which product screen
 * a card leads to.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppRefreshControl } from '../../components/app_refresh_control';
import { CenteredLoading, CenteredText } from '../../components/centered';
import { ScreenAppBar } from '../../components/screen_app_bar';
import type { KategoriProduk } from '../../models/kategori_produk';
import type { Variant } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { weight } from '../../theme/fonts';
import { kategoriList } from './parse_lists';
import { useListLoad } from './use_list_load';
import { pushProdukByKategori } from './variant_routes';

export function KategoriListScreen({ variant }: { variant: Variant }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const {
    state: { items, loading, error },
    load,
  } = useListLoad<KategoriProduk>();

  // `load` is the sole dependency, so this callback keeps its identity while `load` does. The
  // effect below relies on that to fetch once rather than on every render.
  const _fetchKategori = useCallback(
    () =>
      load({
        request: () => ApiService.getKategoriList(),
        parse: kategoriList,
        statusError: (status) => `Gagal memuat kategori (${status})`,
      }),
    [load],
  );

  useEffect(() => {
    void _fetchKategori();
  }, [_fetchKategori]);

  // The order of the checks matters. A failed load keeps the earlier items, so the error has to be
  // tested before the list or it would never be seen after a failed refresh.
  const _buildBody = () => {
    if (loading) return <CenteredLoading label="Memuat kategori" />;
    if (error !== null) return <CenteredText>{error}</CenteredText>;
    if (items.length === 0) return <CenteredText>Belum ada kategori.</CenteredText>;
    // The spinner replaces the whole list during a reload, which is why `refreshing` can stay
    // false. Keys join the id with the position, so two rows with the same id, say 7, still get
    // the distinct keys "7-0" and "7-1".
    return (
      <FlatList
        data={items}
        keyExtractor={(k, i) => `${k.id}-${i}`}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void _fetchKategori()} />}
        testID="kategori-list"
        renderItem={({ item }) => (
          <Card mode="outlined" style={styles.card}>
            <TouchableRipple
              onPress={() => pushProdukByKategori(navigation, variant, item)}
              accessibilityRole="button"
              accessibilityLabel={item.nama_kategori || 'Kategori'}
              borderless
              style={styles.ripple}
            >
              <View style={styles.row}>
                <Icon source="shape-outline" size={24} color={theme.colors.primary} />
                <Text style={[styles.name, weight.semibold]}>{item.nama_kategori}</Text>
                <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          </Card>
        )}
      />
    );
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top', 'bottom']}>
      <ScreenAppBar title="Kategori Produk" />
      {_buildBody()}
    </SafeAreaView>
  );
}

/**
 * The ripple repeats the card's radius of 12 so that the two outlines agree. `flex: 1` on the name
 * takes the spare width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12, gap: 8 },
  card: { borderRadius: 12 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 15 },
});
