/*
 * Draws a contained Paper button whose label serves as both the visible text and the accessibility
 * label, so the two cannot drift apart. The height sits on contentStyle, which sizes the inner row
 * of icon and text, while alignSelf stretches the outer button across its parent.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { weight } from '../../theme/fonts';
import type { BottomButtonProps } from './types';

/** The bottom bar's one full-width button, 50 high. */
export function BottomButton({ icon, label, onPress, testID }: BottomButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[styles.label, weight.semibold]}
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, alignSelf: 'stretch' },
  content: { height: 50 },
  label: { fontSize: 16 },
});
