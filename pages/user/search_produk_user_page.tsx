import { SearchScreen } from '../catalogue/search_screen';

export function SearchProdukUserPage() {
  return <SearchScreen variant="user" />;
}
