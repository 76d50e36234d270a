import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app is drawn in a browser: a phone's width, centred on a wide window. */
export const APP_COLUMN_MAX = 480;

const inBrowser = Platform.OS === 'web';

/** The width the screens lay themselves out in. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return inBrowser ? Math.min(width, APP_COLUMN_MAX) : width;
}

/**
 * How far the column stands from the window's left edge. What is placed by window coordinates
 * inside the column (a menu under its field) moves back by this much.
 */
export function useColumnLeft(): number {
  const { width } = useWindowDimensions();
  return (width - useAppWidth()) / 2;
}

/** In a browser the app keeps a phone's layout in a centred column; the rest shows the background. */
export function AppColumn({ background, children }: { background: string; children: ReactNode }) {
  if (!inBrowser) return <>{children}</>;
  return (
    <View style={[styles.outer, { backgroundColor: background }]}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX, overflow: 'hidden' },
});
