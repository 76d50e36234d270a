/*
 * Draws the row of page dots, each animating its own size and colour when the current index
 * changes. The row only compares positions with `index`; every dot keeps its own progress value.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';

const ACTIVE = 10;
const IDLE = 7;

function Dot({ active, testID }: { active: boolean; testID: string }) {
  // Starts at its final value, so a dot does not animate on first display.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate width, height or background colour, so this runs in
    // JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
  }, [active, progress]);
  // Halfway, at 0.5, the dot is 8.5 wide.
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE, ACTIVE] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [DETAIL_COLORS.dotIdle, DETAIL_COLORS.selected] });
  return (
    <Animated.View
      style={[styles.dot, { width: size, height: size, borderRadius: ACTIVE / 2, backgroundColor }]}
      testID={testID}
      accessibilityState={{ selected: active }}
    />
  );
}

/** One dot per picture: the current one a larger blue circle. */
export function SliderDots({ count, index }: { count: number; index: number }) {
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`Gambar ${index + 1} dari ${count}`} testID="slider-dots">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} testID={i === index ? 'slider-dot-active' : 'slider-dot'} />
      ))}
    </View>
  );
}

/**
 * The fixed height, above the largest dot's 10, keeps the thumbnails below from shifting as dots
 * grow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, height: 18, marginTop: 8 },
  dot: {},
});
