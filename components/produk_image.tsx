import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SCHEME } from '../theme/scheme';
import { ProdukPicture } from './produk_picture';

const DEFAULT_RADIUS = 10;

/** A product picture: a placeholder while it loads, a broken-image icon if it fails, another icon without an address. */
export const ProdukImage = memo(function ProdukImage({ uri, radius = DEFAULT_RADIUS }: { uri: string | null; radius?: number }) {
  // Tied to its address: a recycled card showing another product starts again from the placeholder.
  const [result, setResult] = useState<{ uri: string; state: 'loaded' | 'failed' } | null>(null);
  const state = result !== null && result.uri === uri ? result.state : 'loading';
  const onLoad = useCallback(() => uri !== null && setResult({ uri, state: 'loaded' }), [uri]);
  const onError = useCallback(() => uri !== null && setResult({ uri, state: 'failed' }), [uri]);
  // The usual corner comes from the sheet, so a fast scroll resolves no new style objects.
  const box = radius === DEFAULT_RADIUS ? styles.box : [styles.box, { borderRadius: radius }];
  if (uri === null) {
    return (
      <View style={box} accessibilityRole="image" accessibilityLabel="Tidak ada gambar" testID="produk-image-none">
        <Icon source="image-off-outline" size={36} color={SCHEME.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <View style={box}>
      {state !== 'loaded' && <Placeholder failed={state === 'failed'} />}
      <ProdukPicture uri={uri} radius={radius} drawn={state === 'loaded'} onLoad={onLoad} onError={onError} />
    </View>
  );
});

/** What shows under a picture not yet drawn; the same for every product, so a recycled card keeps it as it is. */
const Placeholder = memo(function Placeholder({ failed }: { failed: boolean }) {
  return (
    <View style={styles.overlay} testID={failed ? 'produk-image-broken' : 'produk-image-loading'}>
      <Icon source={failed ? 'image-broken-variant' : 'image-outline'} size={32} color={SCHEME.onSurfaceVariant} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flex: 1,
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DEFAULT_RADIUS,
    backgroundColor: SCHEME.surfaceVariant,
  },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
