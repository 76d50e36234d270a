import { ScreenAppBar } from '../../components/screen_app_bar';
import type { ScreenProps } from '../../navigation/routes';

/** The customer's product detail with the order form. */
export function DetailProdukUserPage(_props: ScreenProps<'DetailProdukUserPage'>) {
  return <ScreenAppBar title="Detail Produk" />;
}
