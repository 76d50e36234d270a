/*
 * Opens the shared search screen for visitors; without route params the keyword is simply
 * undefined.
 */
import type { ScreenProps } from '../../navigation/routes';
import { SearchScreen } from '../catalogue/search_screen';

export function SearchProdukPengunjungPage({ route }: ScreenProps<'SearchProdukPengunjungPage'>) {
  return <SearchScreen variant="pengunjung" keyword={route.params?.q} />;
}
