import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';

interface Props {
  uri: string;
  /** Large pages show a progress circle while loading; thumbnails a quiet tile. */
  size: 'page' | 'thumb';
  /** Pages are named pictures; a thumbnail takes its name from its button. */
  label?: string;
}

/** One picture, whole and never enlarged, with its loading and broken states. */
export function SliderImage({ uri, size, label }: Props) {
  // Tied to the address, so a page reused for another picture starts loading again.
  const [result, setResult] = useState<{ uri: string; state: 'loaded' | 'failed' } | null>(null);
  const state = result !== null && result.uri === uri ? result.state : 'loading';
  const page = size === 'page';
  return (
    <View
      style={[styles.box, state === 'failed' && styles.failed]}
      {...(label !== undefined ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label } : {})}
    >
      {state === 'loading' &&
        (page ? (
          <View style={styles.overlay} testID="slider-image-loading">
            <ActivityIndicator color={DETAIL_COLORS.selected} />
          </View>
        ) : (
          <View style={[styles.overlay, styles.failed]} testID="slider-thumb-loading" />
        ))}
      {state === 'failed' ? (
        <View style={styles.overlay} testID={page ? 'slider-image-broken' : 'slider-thumb-broken'}>
          <Icon source="image-broken-variant" size={page ? 40 : 18} color={DETAIL_COLORS.muted} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          recyclingKey={uri}
          style={StyleSheet.absoluteFill}
          contentFit="scale-down"
          onLoad={() => setResult({ uri, state: 'loaded' })}
          onError={() => setResult({ uri, state: 'failed' })}
          accessibilityIgnoresInvertColors
          // The box around it carries the name.
          accessibilityLabel=""
          testID={page ? 'slider-image' : 'slider-thumb-image'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: DETAIL_COLORS.tile },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
