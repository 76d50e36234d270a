/*
 * Shows the facts of the product in view, taken from the state's current copy, so the texts change
 * by themselves when the detail request replaces the product passed in by the card.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { weight } from '../../theme/fonts';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';
import { _formatRupiah } from './pricing';
import type { DetailProdukState } from './types';

/** Name, price, category, stock and description of the product in view. */
export function ProductInfo({ state }: { state: DetailProdukState }) {
  // Null and empty differ below: a null category or stock drops its line, while a stock of 0 is
  // printed if tracked. Only a missing description gets the fallback sentence; an empty one stays
  // empty.
  const { p, unitLabel, trackStock, variant } = state;
  return (
    <View style={styles.block}>
      <Text variant="headlineSmall" style={weight.bold} testID="detail-nama">
        {p.nama_produk}
      </Text>
      <Text variant="titleMedium" style={[styles.price, weight.semibold]} testID="detail-harga">
        {`Rp ${_formatRupiah(p.harga)} / ${unitLabel}`}
      </Text>
      {p.kategori !== null ? <Text testID="detail-kategori">{`Kategori: ${p.kategori}`}</Text> : null}
      {trackStock && p.stok !== null ? <Text testID="detail-stok">{`Stok: ${p.stok} ${unitLabel}`}</Text> : null}
      <Text variant="titleMedium" style={[styles.heading, weight.bold]}>
        Deskripsi
      </Text>
      <Text style={variant === 'pengunjung' ? styles.justified : undefined} testID="detail-deskripsi">
        {p.deskripsi ?? 'Deskripsi produk tidak tersedia.'}
      </Text>
    </View>
  );
}

/**
 * The justified style is applied for the visitor variant alone; the customer's description keeps
 * the default alignment.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  price: { color: DETAIL_COLORS.price },
  heading: { marginTop: 10 },
  justified: { textAlign: 'justify' },
});
