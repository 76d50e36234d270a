import { SearchScreen } from '../catalogue/search_screen';

export function SearchProdukPengunjungPage() {
  return <SearchScreen variant="pengunjung" />;
}
