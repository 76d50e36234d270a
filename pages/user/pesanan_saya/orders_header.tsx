import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { HEADER_GRADIENT } from '../../../theme/colors';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';

/** The blue band above the orders; it scrolls with the list. */
export function _buildHeaderPesanan() {
  return (
    <LinearGradient colors={HEADER_GRADIENT} style={styles.band}>
      <Text style={styles.title} accessibilityRole="header">
        Pesanan Saya
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // The title sits a little below the band's centre.
  band: { height: 90, justifyContent: 'center', paddingHorizontal: 16, paddingTop: 16 },
  title: { ...weight.bold, color: ORDER_COLORS.onHeader, fontSize: 20 },
});
