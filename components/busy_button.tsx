import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { weight } from '../theme/fonts';

interface Props {
  label: string;
  busy: boolean;
  color: string;
  onPress(): void;
  bold?: boolean;
}

/** A full-width filled button that shows a small white progress circle, and ignores taps, while busy. */
export function BusyButton({ label, busy, color, onPress, bold }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor="#ffffff"
      labelStyle={bold ? weight.bold : undefined}
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={18} color="#ffffff" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10 },
  content: { height: 48 },
});
