/*
 * Renders the shared home screen in its pengunjung variant and adds nothing of its own.
 */
import { BerandaScreen } from '../catalogue/beranda/beranda_screen';

/** The visitor's home. */
export function BerandaPage() {
  return <BerandaScreen variant="pengunjung" />;
}
