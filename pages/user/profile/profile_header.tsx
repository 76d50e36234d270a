/*
 * Draws the fixed-height title band, its text in the theme's on-primary colour over a gradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { HEADER_GRADIENT } from '../../../theme/colors';
import { weight } from '../../../theme/fonts';

/** The title band over the profile card, in the home header's gradient. */
export function _buildHeaderProfile() {
  // The page calls this as a plain function, so the theme hook sits in a component of its own, not
  // among the page's hooks.
  return <ProfileHeader />;
}

function ProfileHeader() {
  const theme = useTheme();
  return (
    <LinearGradient colors={HEADER_GRADIENT} style={styles.band}>
      <Text style={[styles.title, weight.bold, { color: theme.colors.onPrimary }]} accessibilityRole="header">
        Profile Saya
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: { height: 90, justifyContent: 'center', paddingHorizontal: 20 },
  title: { fontSize: 20 },
});
