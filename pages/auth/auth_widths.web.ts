// What of the blue auth pages goes by the screen's width. A returning visitor's page carries the
// login, drawn when the app was built: here the browser works the width out in CSS, so the same
// markup fits every width and the app takes it over as it is. The column is never wider than 480.
import { StyleSheet } from 'react-native';
import { byWidth } from '../../components/width_step';
import type { AuthWidths } from './auth_widths';

export type { AuthWidths } from './auth_widths';

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: byWidth(8, 16) },
  scrolledHeader: { marginHorizontal: byWidth(-8, -16) },
  card: { alignSelf: 'stretch', paddingHorizontal: byWidth(12, 20) },
});

const WIDTHS: AuthWidths = { scroll: styles.scroll, scrolledHeader: styles.scrolledHeader, card: styles.card };

/** A small phone keeps its width for the inputs, so their labels are not cut. */
export function useAuthWidths(): AuthWidths {
  return WIDTHS;
}
