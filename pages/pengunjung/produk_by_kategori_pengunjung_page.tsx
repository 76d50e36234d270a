import type { ScreenProps } from '../../navigation/routes';
import { ProdukByKategoriScreen } from '../catalogue/produk_by_kategori_screen';

export function ProdukByKategoriPengunjungPage({ route }: ScreenProps<'ProdukByKategoriPengunjungPage'>) {
  return <ProdukByKategoriScreen variant="pengunjung" kategori={route.params.kategori} />;
}
