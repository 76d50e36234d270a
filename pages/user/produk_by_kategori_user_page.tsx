/*
 * Route wrapper that passes its parameters to the shared catalogue page, fixing the "user"
 * variant.
 */
import type { ScreenProps } from '../../navigation/routes';
import { OpenedProdukByKategori } from '../catalogue/opened_produk_by_kategori';

export function ProdukByKategoriUserPage({ route }: ScreenProps<'ProdukByKategoriUserPage'>) {
  return <OpenedProdukByKategori variant="user" params={route.params} />;
}
