import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A field's leading icon is a picture, not a control of its own: Paper draws it as a 40 × 40 button
 * that only focuses its field, so it stays tappable as part of the field but is hidden from screen
 * readers and left out of the keyboard's tab order.
 */
export function decorativeIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      focusable={false}
      tabIndex={-1}
    />
  );
}

/** The eye that shows or hides a password, with a full 48 × 48 target, named after its field. */
export function passwordEye(hidden: boolean, flip: () => void, field = 'password') {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-off' : 'eye'}
      onPress={flip}
      accessibilityLabel={`${hidden ? 'Tampilkan' : 'Sembunyikan'} ${field}`}
      style={styles.target}
    />
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
});
