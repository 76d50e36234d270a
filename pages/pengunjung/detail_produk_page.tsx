import { ScreenAppBar } from '../../components/screen_app_bar';
import type { ScreenProps } from '../../navigation/routes';

/** The visitor's product detail. */
export function DetailProdukPage(_props: ScreenProps<'DetailProdukPage'>) {
  return <ScreenAppBar title="Detail Produk" />;
}
