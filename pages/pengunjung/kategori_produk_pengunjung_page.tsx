/*
 * Renders the shared category list in its pengunjung variant, with no props from the route.
 */
import { KategoriListScreen } from '../catalogue/kategori_list_screen';

export function KategoriProdukPengunjungPage() {
  return <KategoriListScreen variant="pengunjung" />;
}
