/*
 * Draws a row of page dots and animates the move from one page to another. The row marks the dot
 * whose position equals the zero-based index, and each dot keeps its own progress from 0 (idle) to
 * 1 (current). Width and colour both derive from that progress, so they change in step while the
 * old dot shrinks and the new one grows.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

function Dot({ active, activeColor, idleColor }: { active: boolean; activeColor: string; idleColor: string }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  const shown = useRef(active);
  useEffect(() => {
    // A dot starts where it belongs; only a change of page moves it.
    if (shown.current === active) return;
    shown.current = active;
    // The native driver cannot animate width or background colour, so this runs in JavaScript.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Halfway through, at progress 0.5, the dot is 13 wide: 8 + 0.5 × 10.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 18] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [idleColor, activeColor] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/** Page dots: the current one widens to 18 in the primary colour. */
export function AnimatedDots({ count, index }: { count: number; index: number }) {
  const theme = useTheme();
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`Halaman ${index + 1} dari ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} activeColor={theme.colors.primary} idleColor={theme.colors.outlineVariant} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
});
