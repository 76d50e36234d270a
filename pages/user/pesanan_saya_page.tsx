/*
 * Loads the customer's orders when mounted and lists them under a header that scrolls along. Each
 * fetch goes from session token to backend answer and ends in either the orders or an error text;
 * the render then picks between spinner, rows, error note and empty note. Tapping a row hands the
 * item to the detail hook, whose progress dialog is drawn beside the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppRefreshControl } from '../../components/app_refresh_control';
import { CenteredLoading } from '../../components/centered';
import { useIsShown } from '../../hooks/use_is_shown';
import type { OrderListItem } from '../../models/order';
import { readOrderList } from '../../readers/orders';
import { ApiService } from '../../services/api_services';
import { errorText } from '../../services/backend_error';
import { SessionStore, tokenOf } from '../../session/session_store';
import { ORDER_COLORS } from '../../theme/order_colors';
import { OrderRow } from './pesanan_saya/order_row';
import { _buildHeaderPesanan } from './pesanan_saya/orders_header';
import { ProgressDialog } from './pesanan_saya/progress_dialog';
import { useOpenDetail } from './pesanan_saya/use_open_detail';

export { _formatTanggal } from './order_format';

const EMPTY_TEXT = 'Belum ada pesanan.\nPesanan kamu akan muncul di sini setelah checkout.';

/** The customer's orders, the body of the "Pesanan Saya" tab; a fresh one loads on every selection. */
export function PesananSayaPage() {
  const isShown = useIsShown();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Replaced only by a successful answer; a failed refresh keeps the old orders here, though the
  // error hides them.
  const [orders, setOrders] = useState<readonly OrderListItem[]>([]);
  const { dialogOpen, closeDialog, _openDetail } = useOpenDetail();

  const _fetchOrders = useCallback(async () => {
    setLoading(true);
    // Cleared at the start, so an earlier error does not outlive a retry that succeeds.
    setError(null);
    try {
      const token = tokenOf(await SessionStore.open());
      // The page may have gone while the session was being opened, so this is asked again after
      // each await, before state is touched.
      if (!isShown()) return;
      if (token === null) {
        setError('Tidak ditemukan token. Silakan login ulang.');
        return;
      }
      const answer = await readOrderList(() => ApiService.getOrders(token));
      if (!isShown()) return;
      if (answer.kind === 'records') setOrders(answer.records);
      else if (answer.kind === 'refusal') setError(`Gagal memuat pesanan (${answer.status}): ${answer.body}`);
      else setError(errorText(answer.error));
    } catch (e) {
      if (isShown()) setError(errorText(e));
    } finally {
      // Also ends the spinner after the missing-token return, since finally runs on every way out.
      if (isShown()) setLoading(false);
    }
  }, [isShown]);

  // Runs on mount, and again only if _fetchOrders changes identity, which depends on isShown
  // alone.
  useEffect(() => {
    void _fetchOrders();
  }, [_fetchOrders]);

  // Keeps its identity as long as _openDetail does, so the memoised OrderRow can skip redraws.
  const onOpen = useCallback((item: OrderListItem) => void _openDetail(item), [_openDetail]);

  // The spinner replaces the whole list, header included, during a refresh as well as the first
  // load.
  if (loading) return <CenteredLoading label="Memuat pesanan" />;

  // Error and empty states sit in the same list, so a pull refreshes them too.
  const rows = error !== null ? [] : orders;
  // Drawn only when rows is empty, which an error forces even if older orders are still held.
  const placeholder =
    error !== null ? (
      <Text style={[styles.note, styles.error]} testID="orders-error">
        {error}
      </Text>
    ) : (
      <Text style={styles.note} testID="orders-empty">
        {EMPTY_TEXT}
      </Text>
    );

  // Row keys join id and position, so a repeated id still gets distinct keys: id 7 at positions 0
  // and 3 gives "7-0" and "7-3".
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <OrderRow item={item} onOpen={onOpen} />}
        ListHeaderComponent={_buildHeaderPesanan()}
        ListEmptyComponent={placeholder}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={loading} onRefresh={() => void _fetchOrders()} />}
        testID="orders-list"
      />
      <ProgressDialog visible={dialogOpen} onBack={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Taller than the screen's content, so a short list can still be pulled.
  content: { flexGrow: 1, paddingBottom: 16 },
  note: { textAlign: 'center', marginTop: 24, marginHorizontal: 24 },
  error: { color: ORDER_COLORS.loadError },
});
