/*
 * Summarises an order: customer, date, status and note. The status text and its colour both come
 * from localStatus, the parent's copy, while everything else is read from the order. The colour
 * goes from status to tone to theme colour.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { EXPIRED_BADGE, orderDetailStatusTone, type Order } from '../../../models/order';
import { weight } from '../../../theme/fonts';
import { statusToneColor } from '../../../theme/status_colors';
import { _formatTanggal } from '../order_format';
import { StatusBadge } from './status_badge';

/** Detail colour of an order status; the theme's primary among them. */
export function useStatusColor(): (status: string) => string {
  const theme = useTheme();
  // The theme is read once in the hook and captured, so the returned function is a plain one that
  // may be called inside conditions or loops.
  return (status) => statusToneColor(orderDetailStatusTone(status), theme.colors.primary);
}

/** Who ordered and when, the status as shown on this screen, and the customer's note. */
export function SummaryCard({ order, localStatus }: { order: Order; localStatus: string }) {
  const _statusColor = useStatusColor();
  // Null and an empty note both show a long dash; a note of spaces alone is kept as it is.
  const note = order.keterangan !== null && order.keterangan !== '' ? order.keterangan : '\u2014';
  // The expired badge depends on expired_at alone and stands beside the status badge instead of
  // replacing it, so both can show at once.
  return (
    <Card style={styles.card} testID="summary-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={weight.bold}>
          Ringkasan Pesanan
        </Text>
        <Text>{`Nama Pemesan: ${order.nama}`}</Text>
        <Text>{`Tanggal Pesan: ${_formatTanggal(order.created_at)}`}</Text>
        <View style={styles.statusRow}>
          <Text>Status Pesanan: </Text>
          <StatusBadge text={localStatus} color={_statusColor(localStatus)} testID="order-status-badge" />
          {order.expired_at !== null && (
            <StatusBadge text={EXPIRED_BADGE.label} color={statusToneColor(EXPIRED_BADGE.tone, '')} testID="expired-badge" />
          )}
        </View>
        <Text style={styles.label}>Keterangan:</Text>
        <Text testID="order-note">{note}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  content: { gap: 6 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  label: { ...weight.semibold, marginTop: 4 },
});
