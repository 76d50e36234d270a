/*
 * Draws the coloured band at the top of the home tab. It holds no state and starts no navigation
 * itself: a press on the pill calls `onSearch`, and the caller decides what opens.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { CARD_SURFACE, HEADER_GRADIENT, MUTED_ON_WHITE, SHADOW } from '../../../theme/colors';

/**
 * `require` needs a literal path here so that the bundler can find the image and pack it with the
 * app.
 */
const logo = require('../../../assets/images/logo_beranda.png') as number;

/** Logo and a search pill; the pill only opens the search screen. */
export function HomeHeader({ onSearch }: { onSearch(): void }) {
  return (
    <LinearGradient colors={HEADER_GRADIENT} style={styles.band}>
      <View style={styles.row}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Tintaraya" />
        <TouchableRipple onPress={onSearch} style={styles.pill} borderless accessibilityRole="button" accessibilityLabel="Cari">
          <View style={styles.pillInner}>
            <Icon source="magnify" size={20} color={MUTED_ON_WHITE} />
            <Text style={styles.pillText}>Cari</Text>
          </View>
        </TouchableRipple>
      </View>
    </LinearGradient>
  );
}

/**
 * The band aligns its row to the bottom: 130 high less 22 of padding puts the 48-high pill between
 * 60 and 108 from the top. The pill's radius of 24 is half its height, which makes its ends round,
 * so change the two together.
 */
const styles = StyleSheet.create({
  band: { height: 130, justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { height: 35, width: 90 },
  pill: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    backgroundColor: CARD_SURFACE,
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pillInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  pillText: { color: MUTED_ON_WHITE, fontSize: 15 },
});
