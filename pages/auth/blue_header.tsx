/*
 * Draws the top row of the blue auth pages, with a title between two side areas. The left one
 * holds a back arrow when asked for, and the right one takes whatever action the page passes in.
 */
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useScreenFocus } from '../../hooks/use_screen_focus';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ON_BLUE } from '../../theme/colors';
import { weight } from '../../theme/fonts';

/** A white title centred on the blue background, with a back arrow or an action at the sides. */
export function BlueHeader({ title, back, right }: { title: string; back?: boolean; right?: ReactNode }) {
  const navigation = useAppNavigation();
  const header = useRef<HostInstance>(null);
  useScreenFocus(header);
  // Both sides are drawn even when empty and share the leftover width equally, so the title stays
  // centred. With 352 inside the padding and a title 100 wide, each side gets 126.
  return (
    <View ref={header} style={styles.row}>
      <View style={styles.side}>
        {back ? (
          <IconButton
            icon="arrow-left"
            iconColor={ON_BLUE}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Kembali"
            style={styles.back}
          />
        ) : null}
      </View>
      <Text style={[styles.title, weight.bold]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * The arrow's zero margin drops Paper's own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  side: { flex: 1, flexDirection: 'row' },
  back: { width: 48, height: 48, margin: 0 },
  right: { justifyContent: 'flex-end' },
  title: { color: ON_BLUE, fontSize: 18, textAlign: 'center' },
});
