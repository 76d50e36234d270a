import type { ScreenProps } from '../../navigation/routes';
import { BerandaScreen } from '../catalogue/beranda/beranda_screen';

/** The customer's home; the tab in view is in its params, so its address names it. */
export function BerandaPage({ route, navigation }: ScreenProps<'BerandaUserPage'>) {
  return <BerandaScreen variant="user" tab={route.params?.tab} onTab={(tab) => navigation.setParams({ tab })} />;
}
