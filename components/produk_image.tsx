import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** A product picture: a placeholder while it loads, a broken-image icon if it fails, another icon without an address. */
export function ProdukImage({ uri, radius = 10 }: { uri: string | null; radius?: number }) {
  const theme = useTheme();
  // Tied to its address: a recycled card showing another product starts again from the placeholder.
  const [result, setResult] = useState<{ uri: string; state: 'loaded' | 'failed' } | null>(null);
  const state = result !== null && result.uri === uri ? result.state : 'loading';
  const box = [styles.box, { borderRadius: radius, backgroundColor: theme.colors.surfaceVariant }];
  if (uri === null) {
    return (
      <View style={box} accessibilityRole="image" accessibilityLabel="Tidak ada gambar" testID="produk-image-none">
        <Icon source="image-off-outline" size={36} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <View style={box}>
      {state !== 'loaded' && (
        <View style={styles.overlay} testID={state === 'failed' ? 'produk-image-broken' : 'produk-image-loading'}>
          <Icon source={state === 'failed' ? 'image-broken-variant' : 'image-outline'} size={32} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
      <Image
        source={{ uri }}
        recyclingKey={uri}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        contentFit="cover"
        transition={150}
        onLoad={() => setResult({ uri, state: 'loaded' })}
        onError={() => setResult({ uri, state: 'failed' })}
        accessibilityIgnoresInvertColors
        // Decoration: the card or screen around the picture names the product.
        accessibilityLabel=""
        testID="produk-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
