/*
 * Fills a tab with an icon, a title and a login button for someone who is not logged in. The
 * caller supplies the title and icon to suit the tab, and `onLogin` decides where the button
 * leads.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { weight } from '../../../theme/fonts';
import { ON_BLUE, SECONDARY_ON_WHITE, SKY_BLUE } from '../../../theme/colors';

/** What a visitor sees in the orders and profile tabs. */
export function _needLoginPage({ title, icon, onLogin }: { title: string; icon: string; onLogin(): void }) {
  return (
    <View style={styles.page}>
      <Icon source={icon} size={72} color={SECONDARY_ON_WHITE} />
      <Text style={[styles.title, weight.semibold]}>{title}</Text>
      <Text style={styles.text}>Silakan login untuk melanjutkan.</Text>
      <Button
        mode="contained"
        buttonColor={SKY_BLUE}
        textColor={ON_BLUE}
        labelStyle={weight.bold}
        onPress={onLogin}
        contentStyle={styles.button}
      >
        Login
      </Button>
    </View>
  );
}

/**
 * `flex: 1` lets the page take the whole tab, which is what centres its content vertically as well
 * as sideways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, textAlign: 'center' },
  text: { color: SECONDARY_ON_WHITE, textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 24 },
});
