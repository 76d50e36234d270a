import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useScreenFocus } from '../../../hooks/use_screen_focus';
import { HEADER_GRADIENT } from '../../../theme/colors';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';

/** The blue band with the back arrow; it scrolls with the cards. */
export function DetailHeader({ onBack }: { onBack(): void }) {
  const title = useRef<HostInstance>(null);
  useScreenFocus(title);
  return (
    <LinearGradient colors={HEADER_GRADIENT} style={styles.band}>
      <View style={styles.side}>
        <IconButton
          icon="arrow-left"
          iconColor={ORDER_COLORS.onHeader}
          size={24}
          onPress={onBack}
          accessibilityLabel="Kembali"
          style={styles.back}
        />
      </View>
      {/* Paper types its ref as its own handle and the host element at once; the host element is what is used. */}
      <Text ref={title as never} style={styles.title} accessibilityRole="header">
        Detail Pesanan
      </Text>
      <View style={styles.side} />
    </LinearGradient>
  );
}

/**
 * The 48 wide button fits the 56 wide side because its margin is set to 0. Widening only the left
 * side would push the title off centre.
 */
const styles = StyleSheet.create({
  band: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // Equal sides keep the title centred on the band.
  side: { width: 56 },
  back: { width: 48, height: 48, margin: 0 },
  title: { ...weight.bold, flex: 1, textAlign: 'center', color: ORDER_COLORS.onHeader, fontSize: 20 },
});
