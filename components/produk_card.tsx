import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import type { Produk } from '../models/produk';
import { CARD_SURFACE, PRICE_BLUE } from '../theme/colors';
import { FONT, weight } from '../theme/fonts';
import { SCHEME } from '../theme/scheme';
import { CardTouchable } from './card_touchable';
import { ProdukImage } from './produk_image';

/** Catalogue card: width to height 0.74. The price is the plain digits, unlike the detail screens. */
export const CARD_ASPECT = 0.74;

interface Props {
  produk: Produk;
  bestSeller: boolean;
  onPress(produk: Produk): void;
}

export const ProdukCard = memo(function ProdukCard({ produk, bestSeller, onPress }: Props) {
  const counter = bestSeller ? `Terjual: ${produk.total_terjual ?? 0}x` : `Dilihat: ${produk.view_count ?? 0}x`;
  return (
    <CardTouchable
      onPress={() => onPress(produk)}
      style={styles.card}
      // The name first, then the rest of what the card shows, so the spoken name matches the visible one.
      accessibilityLabel={[produk.nama_produk || 'Produk', `Rp ${produk.harga}`, counter].join(' ')}
      testID={`produk-card-${produk.id}`}
    >
      <View style={styles.inner}>
        <ProdukImage uri={produk.image_url} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {produk.nama_produk}
          {/* Kept apart from the next line when the texts are read as one. */}{' '}
        </Text>
        <Text style={styles.price}>{`Rp ${produk.harga} `}</Text>
        <Text style={styles.counter}>{counter}</Text>
      </View>
    </CardTouchable>
  );
});

// The texts are drawn as the themed Text draws them, in styles made once: a fast scroll through
// the catalogue then resolves no style objects per card.
const text = {
  textAlign: 'left',
  fontFamily: FONT.regular,
  letterSpacing: 0,
  fontWeight: '400',
  color: SCHEME.onSurface,
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
} as const;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: SCHEME.outlineVariant,
    backgroundColor: CARD_SURFACE,
    overflow: 'hidden',
  },
  inner: { flex: 1, padding: 8, gap: 3 },
  name: { ...text, ...weight.bold, fontSize: 14, marginTop: 4 },
  price: { ...text, fontSize: 13, color: PRICE_BLUE },
  counter: { ...text, fontSize: 11, color: SCHEME.onSurfaceVariant },
});
