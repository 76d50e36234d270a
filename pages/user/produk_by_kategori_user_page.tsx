import type { ScreenProps } from '../../navigation/routes';
import { ProdukByKategoriScreen } from '../catalogue/produk_by_kategori_screen';

export function ProdukByKategoriUserPage({ route }: ScreenProps<'ProdukByKategoriUserPage'>) {
  return <ProdukByKategoriScreen variant="user" kategori={route.params.kategori} />;
}
