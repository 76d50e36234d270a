import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * A button's small progress indicator in place of its icon (`icon={busy ? BusyIcon : '...'}`).
 * Hidden from screen readers: the button's own name says what is under way, and a nameless
 * progress bar inside it would be read out as one more, unnamed, thing.
 */
export function BusyIcon({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}
