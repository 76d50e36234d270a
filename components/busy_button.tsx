import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { ON_BLUE } from '../theme/colors';
import { weight } from '../theme/fonts';

interface Props {
  label: string;
  busy: boolean;
  color: string;
  onPress(): void;
  bold?: boolean;
}

/**
 * A full-width filled button that shows a small white progress circle, and ignores taps, while
 * busy. It keeps its own fill then: on the grey disabled fill the white circle can hardly be seen.
 */
export function BusyButton({ label, busy, color, onPress, bold }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={ON_BLUE}
      labelStyle={bold ? weight.bold : undefined}
      onPress={onPress}
      disabled={busy}
      style={[styles.button, busy ? { backgroundColor: color } : null]}
      contentStyle={styles.content}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={18} color={ON_BLUE} /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10 },
  content: { height: 48 },
});
