import { StyleSheet, Text, View } from 'react-native';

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
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: '#B3261E' },
  body: { fontSize: 15, lineHeight: 22, color: '#1D1B20' },
});
