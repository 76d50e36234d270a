/*
 * Passes the route's params unchanged to the shared products-by-category screen and fixes the
 * variant to pengunjung.
 */
import type { ScreenProps } from '../../navigation/routes';
import { OpenedProdukByKategori } from '../catalogue/opened_produk_by_kategori';

export function ProdukByKategoriPengunjungPage({ route }: ScreenProps<'ProdukByKategoriPengunjungPage'>) {
  return <OpenedProdukByKategori variant="pengunjung" params={route.params} />;
}
