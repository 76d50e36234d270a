/*
 * Opens the shared home screen in its customer variant.
 */
import { BerandaScreen } from '../catalogue/beranda/beranda_screen';

/** The customer's home. */
export function BerandaPage() {
  return <BerandaScreen variant="user" />;
}
