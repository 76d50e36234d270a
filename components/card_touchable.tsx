import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { PRESSED_LAYER } from '../theme/colors';

export interface CardTouchableProps {
  onPress(): void;
  /** The card's own box; it clips the ripple to its corners. */
  style: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
}

/** A tappable catalogue card with the pressed layer of Paper's ripple. */
export function CardTouchable({ onPress, style, accessibilityLabel, testID, children }: CardTouchableProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      rippleColor={PRESSED_LAYER}
      underlayColor={PRESSED_LAYER}
      style={style}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </TouchableRipple>
  );
}
