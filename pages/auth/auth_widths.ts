// What of the blue auth pages goes by the screen's width. Phones know it before they draw.
import { StyleSheet } from 'react-native';
import { useAppWidth } from '../../components/app_column';

export interface AuthWidths {
  scroll: object | undefined;
  scrolledHeader: object | undefined;
  card: object;
}

/** A small phone keeps its width for the inputs (so their labels are not cut); a wide screen a card 420 wide. */
export function useAuthWidths(): AuthWidths {
  const width = useAppWidth();
  const small = width < 360;
  return {
    scroll: small ? styles.scrollSmall : undefined,
    scrolledHeader: small ? styles.scrolledHeaderSmall : undefined,
    card: [width > 500 ? styles.wide : styles.fullWidth, small && styles.cardSmall],
  };
}

const styles = StyleSheet.create({
  scrollSmall: { paddingHorizontal: 8 },
  scrolledHeaderSmall: { marginHorizontal: -8 },
  cardSmall: { paddingHorizontal: 12 },
  fullWidth: { alignSelf: 'stretch' },
  wide: { width: 420 },
});
