import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CenteredLoading } from '../../components/centered';
import { ScreenAppBar } from '../../components/screen_app_bar';
import type { KategoriProduk } from '../../models/kategori_produk';
import { kategoriOf } from '../../models/record_json';
import type { RecordParams, Variant } from '../../navigation/routes';
import { useOpenedRecord } from '../use_opened_record';
import { ApiService } from '../../services/api_services';
import { bodyObject, kategoriList } from './parse_lists';
import { ProdukByKategoriScreen } from './produk_by_kategori_screen';

/**
 * The products of the category the screen was opened with. An address names the category by its
 * id alone; its name (the title and the empty text) comes from the category list, so a link
 * cannot put its own words in the shop's title.
 */
export function OpenedProdukByKategori({ variant, params }: { variant: Variant; params: RecordParams }) {
  const theme = useTheme();
  const [given] = useState(() => kategoriOf(params.json));
  const kategori = useOpenedRecord<KategoriProduk>({
    given,
    home: variant === 'user' ? 'BerandaUserPage' : 'BerandaPengunjungPage',
    load: async () => {
      const res = await ApiService.getKategoriList();
      if (res.status !== 200) return { message: `Gagal memuat kategori (${res.status}).` };
      const match = kategoriList(bodyObject(res)).find((k) => k.id === params.id);
      return match ? { record: match } : { message: 'Kategori tidak ditemukan.' };
    },
  });
  if (kategori) return <ProdukByKategoriScreen variant={variant} kategori={kategori} />;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top', 'bottom']} testID="kategori-loading">
      <ScreenAppBar title="Produk" />
      <CenteredLoading label="Memuat kategori" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
