import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The blue page with a white card that scrolls with the rest; at most 420 wide on wide screens. */
export function AuthFrame({ background, header, children }: { background: string; header: ReactNode; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const cardWidth = width > 500 ? 420 : undefined;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} edges={['top', 'bottom']}>
      {/* Edge-to-edge Android no longer resizes the window for the keyboard, so pad on both. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        {header}
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.card, cardWidth ? { width: cardWidth } : styles.fullWidth]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  card: { backgroundColor: '#ffffff', borderRadius: 20, padding: 20, gap: 12 },
  fullWidth: { alignSelf: 'stretch' },
});
