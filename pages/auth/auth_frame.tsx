import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ON_BLUE } from '../../theme/colors';
import { useAuthWidths } from './auth_widths';

/**
 * The blue page with a white card that scrolls, at most 420 wide on wide screens. A long form
 * scrolls as a whole, its header included; the short ones keep the header in place.
 */
export function AuthFrame({
  background,
  header,
  headerScrolls = false,
  children,
}: {
  background: string;
  header: ReactNode;
  headerScrolls?: boolean;
  children: ReactNode;
}) {
  const widths = useAuthWidths();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} edges={['top', 'bottom']}>
      {/* Edge-to-edge Android no longer resizes the window for the keyboard, so pad on both. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        {headerScrolls ? null : header}
        <ScrollView contentContainerStyle={[styles.scroll, widths.scroll]} keyboardShouldPersistTaps="handled" testID="auth-scroll">
          {headerScrolls ? <View style={[styles.scrolledHeader, widths.scrolledHeader]}>{header}</View> : null}
          <View style={[styles.card, widths.card]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  card: { backgroundColor: ON_BLUE, borderRadius: 20, padding: 20, gap: 12 },
  // The scroll pads its content; the header keeps its full width.
  scrolledHeader: { alignSelf: 'stretch', marginHorizontal: -16, marginTop: -16, marginBottom: 16 },
});
