import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A field's leading icon is a picture, not a control: Paper draws it as a 40 × 40 button, so it is
 * hidden from screen readers and lets taps through to the field beneath.
 */
export function decorativeIcon(icon: string) {
  return <TextInput.Icon icon={icon} aria-hidden accessible={false} importantForAccessibility="no-hide-descendants" pointerEvents="none" />;
}

/** The eye that shows or hides a password, with a full 48 × 48 target. */
export function passwordEye(hidden: boolean, flip: () => void) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={flip}
      accessibilityLabel={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
      style={styles.target}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
});
