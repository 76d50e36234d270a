/*
 * Lists the ordered items in one card and closes with their sum. Each entry is drawn from its
 * order line alone, with prices passed through rupiah and sizes through measure. The card keeps no
 * state, so a changed list is simply drawn and summed again.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';
import { ProdukImage } from '../../../components/produk_image';
import type { OrderItem } from '../../../models/order';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';
import { rupiah } from '../order_format';

/** A measure with two decimals; an absent one reads 0.00. */
function measure(value: number | null): string {
  // Trailing zeros are kept, so 1.5 gives "1.50" and 2 gives "2.00".
  return (value ?? 0).toFixed(2);
}

function LineEntry({ line }: { line: OrderItem }) {
  // Only a null thumb_url gets the "no picture" icon; any other value goes to ProdukImage. Sizes
  // appear only for lines priced 'per_m2'. The area is read from luas_m2 and not multiplied here,
  // so it can differ from the product of the two rounded sides shown above it.
  return (
    <View style={styles.line}>
      <View style={styles.picture}>
        {line.thumb_url === null ? (
          <View style={styles.missing} accessibilityLabel="Tidak ada gambar" testID="line-picture-none">
            <Icon source="image-off-outline" size={28} color={ORDER_COLORS.missingPictureIcon} />
          </View>
        ) : (
          <ProdukImage uri={line.thumb_url} radius={8} />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={weight.semibold}>{line.product_name}</Text>
        <Text style={styles.amount}>{rupiah(line.harga_satuan)}</Text>
        <Text>{`Qty: ${line.qty}`}</Text>
        {line.satuan_harga === 'per_m2' && (
          <>
            <Text>{`Dimensi: ${measure(line.panjang_m)} \u00d7 ${measure(line.lebar_m)} m`}</Text>
            <Text style={styles.muted}>{`Luas: ${measure(line.luas_m2)} m\u00b2`}</Text>
          </>
        )}
      </View>
      <View style={styles.right}>
        <Text style={styles.muted}>Subtotal</Text>
        <Text style={weight.semibold}>{rupiah(line.subtotal)}</Text>
      </View>
    </View>
  );
}

/** The ordered lines and their own total, whatever total the backend holds. */
export function LinesCard({ lines }: { lines: readonly OrderItem[] }) {
  // Starting from 0 makes an empty list total 0. Subtotals are taken as they stand, never rebuilt
  // from price and quantity: 50000 and 25000 give 75000.
  const total = lines.reduce((sum, l) => sum + l.subtotal, 0);
  // Entries are keyed by position, which works because LineEntry holds no state of its own; state
  // added there would stay with the position if lines were reordered.
  return (
    <Card style={styles.card} testID="lines-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={weight.bold}>
          Item Dipesan
        </Text>
        {lines.map((line, i) => (
          <LineEntry key={i} line={line} />
        ))}
        <Divider />
        <View style={styles.totalRow}>
          <Text style={weight.semibold}>Total</Text>
          <Text style={[weight.bold, styles.amount]} testID="lines-total">
            {rupiah(total)}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  content: { gap: 12 },
  line: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  picture: { width: 72, height: 72, borderRadius: 8, overflow: 'hidden' },
  missing: { flex: 1, backgroundColor: ORDER_COLORS.missingPicture, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  right: { alignItems: 'flex-end', gap: 2 },
  amount: { color: ORDER_COLORS.amount },
  muted: { color: ORDER_COLORS.muted },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
