import { StyleSheet, Text, View } from 'react-native';
import { STARTUP_ERROR } from '../theme/colors';

/** Shown instead of the app when a build setting is unusable. Plain views: the theme may not be up yet. */
export function StartupErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Aplikasi tidak dapat dimulai</Text>
      <Text style={styles.body}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: STARTUP_ERROR.background },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: STARTUP_ERROR.title },
  body: { fontSize: 15, lineHeight: 22, color: STARTUP_ERROR.body },
});
