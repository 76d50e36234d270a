import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';
import { orderListStatusTone, type OrderListItem } from '../../../models/order';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';
import { statusToneColor, withOpacity } from '../../../theme/status_colors';
import { _formatTanggal, rupiah } from '../order_format';

/** List colour of an order status. */
export function _statusColor(status: string): string {
  // The list rules have no primary tone, so the theme's colour is never asked for.
  return statusToneColor(orderListStatusTone(status), ORDER_COLORS.amount);
}

interface Props {
  item: OrderListItem;
  onOpen(item: OrderListItem): void;
}

/** One order: title, extra lines and time at the left; status and total at the right. */
export const OrderRow = memo(function OrderRow({ item, onOpen }: Props) {
  const color = _statusColor(item.status);
  const extra = item.line_count > 1 ? `+${item.line_count - 1} item lainnya` : null;
  const when = _formatTanggal(item.created_at);
  const total = rupiah(item.total);
  return (
    <Card mode="elevated" style={styles.card}>
      <TouchableRipple
        onPress={() => onOpen(item)}
        accessibilityRole="button"
        // The visible texts in reading order, so what a screen reader says matches what is shown.
        accessibilityLabel={[item.title, extra, when, item.status, total].filter((t) => t !== null).join(' ')}
        testID={`order-row-${item.id}`}
        style={styles.ripple}
        borderless
      >
        <View style={styles.row}>
          <Icon source="receipt-text-outline" size={28} color={ORDER_COLORS.amount} />
          <View style={styles.middle}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {item.title}
              {/* Trailing blanks keep the texts apart when they are read as one. */}{' '}
            </Text>
            {extra !== null && <Text style={styles.small}>{`${extra} `}</Text>}
            <Text style={[styles.small, styles.muted]}>{`${when} `}</Text>
          </View>
          <View style={styles.trailing}>
            <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.1) }]} testID={`order-status-${item.id}`}>
              <Text style={[styles.badgeText, { color }]}>{item.status}</Text>
            </View>
            {/* The total's leading blank keeps it apart from the status; right-aligned, it shows nothing. */}
            <Text style={styles.total}>{` ${total}`}</Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  ripple: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 72 },
  middle: { flex: 1, gap: 2 },
  title: { ...weight.semibold, fontSize: 15 },
  small: { fontSize: 12 },
  muted: { color: ORDER_COLORS.muted },
  trailing: { alignItems: 'flex-end', gap: 6, maxWidth: '45%' },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { ...weight.semibold, fontSize: 11 },
  total: { ...weight.bold, color: ORDER_COLORS.amount, fontSize: 14 },
});
