import { ScreenAppBar } from '../../components/screen_app_bar';
import type { ScreenProps } from '../../navigation/routes';

/** One order of the customer. */
export function OrderDetailPage(_props: ScreenProps<'OrderDetailPage'>) {
  return <ScreenAppBar title="Detail Pesanan" />;
}
