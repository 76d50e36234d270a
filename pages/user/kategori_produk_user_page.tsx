/*
 * Opens the shared category list in its customer variant.
 */
import { KategoriListScreen } from '../catalogue/kategori_list_screen';

export function KategoriProdukUserPage() {
  return <KategoriListScreen variant="user" />;
}
