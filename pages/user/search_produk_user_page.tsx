/*
 * Hands the route's optional search keyword to the shared search screen's user variant.
 */
import type { ScreenProps } from '../../navigation/routes';
import { SearchScreen } from '../catalogue/search_screen';

export function SearchProdukUserPage({ route }: ScreenProps<'SearchProdukUserPage'>) {
  return <SearchScreen variant="user" keyword={route.params?.q} />;
}
