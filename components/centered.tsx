/*
 * Two placeholders that fill the space their parent gives them and centre one thing in it: a
 * spinner, whose label is spoken but not drawn, or a line of text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export function CenteredLoading({ label = 'Memuat' }: { label?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

export function CenteredText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.text} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` centres vertically only inside a parent that has height.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
