/*
 * Shows the estimate as labelled rows, without calculating anything: the shared state brings the
 * numbers and the pricing helpers turn them into text. The middle row depends on whether the
 * product is priced by area or by unit.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { weight } from '../../theme/fonts';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';
import { formatArea, _formatRupiah } from './pricing';
import type { DetailProdukState } from './types';

/**
 * The testID sits on the value's text, not on the row, so a lookup by it finds the figure without
 * its label.
 */
function Row({ left, right, strong, testID }: { left: string; right: string; strong?: boolean; testID: string }) {
  const style = strong ? [styles.total, weight.bold] : undefined;
  return (
    <View style={styles.row}>
      <Text style={strong ? weight.bold : undefined}>{left}</Text>
      <Text style={[styles.right, style]} testID={testID}>
        {right}
      </Text>
    </View>
  );
}

/** Unit price, what is multiplied, and the estimated total. */
export function PriceSummary({ state }: { state: DetailProdukState }) {
  // The quantity is the one the estimate read, not the typed text: a field holding "0" shows 1
  // here. At 25000 per m², 1.5 m² and quantity 2, the visitor's total is Rp 75.000; the customer
  // is billed for 1 m², giving Rp 50.000.
  const { hargaSatuan, unitLabel, isPerM2, area, quantity, total } = state;
  return (
    <View style={styles.box} testID="detail-summary">
      <Row left="Harga satuan" right={`Rp ${_formatRupiah(hargaSatuan)} / ${unitLabel}`} testID="summary-harga" />
      {isPerM2 ? (
        <Row left="Luas × Qty" right={`${formatArea(area)} m² × ${quantity}`} testID="summary-qty" />
      ) : (
        <Row left="Qty" right={`${quantity} ${unitLabel}`} testID="summary-qty" />
      )}
      <Divider style={styles.divider} />
      <Row left="Total Perkiraan" right={`Rp ${_formatRupiah(total)}`} strong testID="summary-total" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: DETAIL_COLORS.summary, borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  right: { flexShrink: 1, textAlign: 'right' },
  total: { color: DETAIL_COLORS.price },
  divider: { marginVertical: 2 },
});
