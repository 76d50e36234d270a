/*
 * Shows the products of one category in a grid, under a title with the category's name. The
 * category arrives complete from the caller; its id drives the request and its name is used for
 * display. Loading, error and empty states come from `useListLoad`, and a tapped product goes to
 * the variant's detail screen.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppRefreshControl } from '../../components/app_refresh_control';
import { CenteredLoading, CenteredText } from '../../components/centered';
import { ProdukGrid } from '../../components/produk_grid';
import { ScreenAppBar } from '../../components/screen_app_bar';
import type { KategoriProduk } from '../../models/kategori_produk';
import type { Produk } from '../../models/produk';
import type { Variant } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { produkList } from './parse_lists';
import { useListLoad } from './use_list_load';
import { pushProdukDetail } from './variant_routes';

export function ProdukByKategoriScreen({ variant, kategori }: { variant: Variant; kategori: KategoriProduk }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const {
    state: { items, loading, error },
    load,
  } = useListLoad<Produk>();

  // Depends on the id rather than the whole category, so a new object for the same category does
  // not fetch again, while a different id does, through the effect below.
  const _fetchProdukByKategori = useCallback(
    () =>
      load({
        request: () => ApiService.getProdukByKategori(kategori.id),
        parse: (body) => produkList(body, { acceptObject: false }),
        statusError: (status) => `Gagal memuat produk (${status}) untuk kategori ini.`,
      }),
    [load, kategori.id],
  );

  useEffect(() => {
    void _fetchProdukByKategori();
  }, [_fetchProdukByKategori]);

  // Opens at once; unlike the home and search screens there is no detail request first.
  const onPress = useCallback((produk: Produk) => void pushProdukDetail(navigation, variant, produk), [navigation, variant]);

  // Loading comes first, then the error, then the empty text. Since a failed load leaves earlier
  // items in place, testing the items first would hide the error. A pull-to-refresh swaps the grid
  // for the spinner, so the refresh control itself never needs to show as busy.
  const _buildBody = () => {
    if (loading) return <CenteredLoading label="Memuat produk" />;
    if (error !== null) return <CenteredText>{error}</CenteredText>;
    if (items.length === 0) return <CenteredText>{`Belum ada produk untuk kategori "${kategori.nama_kategori}".`}</CenteredText>;
    return (
      <ProdukGrid
        items={items}
        onPress={onPress}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void _fetchProdukByKategori()} />}
        testID="produk-kategori-grid"
      />
    );
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top', 'bottom']}>
      <ScreenAppBar title={`Produk: ${kategori.nama_kategori}`} />
      {_buildBody()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
