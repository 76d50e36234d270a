/*
 * Shows one order in three stages. The route params are checked first, and unusable ones end in a
 * message with a way back. Otherwise the order is taken from the json in the params or loaded by
 * id, with a loading screen until it is there. Only then is the detail mounted, which seeds its
 * local state from the order and passes values and setters down to the cards, so that a change
 * made in one card redraws the others.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { getSettings } from '../../config/settings';
import { CenteredLoading, CenteredText } from '../../components/centered';
import { isReadyForPickup, type Order } from '../../models/order';
import { readId } from '../../navigation/addresses';
import { orderOf } from '../../models/record_json';
import type { RecordParams, ScreenProps } from '../../navigation/routes';
import { useOpenedRecord } from '../use_opened_record';
import { readOrderById } from '../../readers/order_detail';
import { _buildDesainCard } from './order_detail/desain_card';
import { DetailHeader } from './order_detail/detail_header';
import { LinesCard } from './order_detail/lines_card';
import { PaymentCard } from './order_detail/payment_card';
import { PickupButton } from './order_detail/pickup_button';
import { SummaryCard } from './order_detail/summary_card';
import { useMarkFinished } from './order_detail/use_mark_finished';
import { useOpenUrl } from './order_detail/use_open_url';

/**
 * One order as the list fetched it, or, opened from its address, as fetched here by its id (the
 * backend answers only for the customer's own orders). The order itself never changes; what
 * changes on this device (status, payment status, proof) lives in local copies.
 */
export function OrderDetailPage(props: ScreenProps<'OrderDetailPage'>) {
  const params: Partial<RecordParams> | undefined = props.route.params;
  const onBack = () => props.navigation.goBack();
  // Either source is enough: with a json the id is not looked at, without one the id must be a
  // number that readId accepts. The check sits in this outer component, so the hooks of
  // OpenedOrder never run for params it cannot use.
  if (params?.json === undefined && (typeof params?.id !== 'number' || readId(String(params.id)) === null)) {
    return <MissingOrder onBack={onBack} />;
  }
  return <OpenedOrder params={params as RecordParams} onBack={onBack} />;
}

function OpenedOrder({ params, onBack }: { params: RecordParams; onBack(): void }) {
  const theme = useTheme();
  // The initializer runs once per mount, so the json is parsed a single time and given stays the
  // same object across renders.
  const [given] = useState(() => orderOf(params.json));
  const order = useOpenedRecord<Order>({
    given,
    home: 'BerandaUserPage',
    load: () => readOrderById(params.id, 'Pesanan tidak ditemukan.'),
  });
  // OrderDetail mounts only when an order exists, which its useState calls depend on for their
  // starting values.
  if (order) return <OrderDetail order={order} onBack={onBack} />;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top']} testID="order-loading">
      <DetailHeader onBack={onBack} />
      <CenteredLoading label="Memuat pesanan" />
    </SafeAreaView>
  );
}

function MissingOrder({ onBack }: { onBack(): void }) {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top']}>
      <DetailHeader onBack={onBack} />
      <CenteredText testID="order-missing">Pesanan tidak dapat ditampilkan. Buka lagi dari daftar Pesanan Saya.</CenteredText>
    </SafeAreaView>
  );
}

function OrderDetail({ order, onBack }: { order: Order; onBack(): void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // These four copies take the order's values at mount only; React ignores the initial value on
  // later renders, so another order object passed to the same instance would not reset them.
  const [_localStatus, setLocalStatus] = useState(order.status);
  // After an upload this becomes 'submitted' while order.payment_status keeps the fetched value,
  // so anything that must follow the change has to read the copy.
  const [_localPaymentStatus, setLocalPaymentStatus] = useState(order.payment_status);
  const [proofSubmittedAt, setProofSubmittedAt] = useState(order.payment_submitted_at);
  const [proofPath, setProofPath] = useState(order.payment_proof_path);
  // The hook gets both the status copy and its setter. The same copy decides below whether the
  // pickup button is drawn, so a new status that is not ready for pickup removes the button.
  const { finishing, _markAsFinished } = useMarkFinished(order.id, _localStatus, setLocalStatus);
  const _openUrl = useOpenUrl();

  // The safe area covers only the top edge, so the bottom inset is added to the scroll padding: an
  // inset of 34 gives 58, and the last card can scroll clear of the system bar.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} edges={['top']}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }} testID="order-detail">
        <DetailHeader onBack={onBack} />
        <SummaryCard order={order} localStatus={_localStatus} />
        {_buildDesainCard({ files: order.gambar_desain, siteRoot: getSettings().siteRoot, onOpen: (url) => void _openUrl(url) })}
        <PaymentCard
          order={order}
          localPaymentStatus={_localPaymentStatus}
          setLocalPaymentStatus={setLocalPaymentStatus}
          proofSubmittedAt={proofSubmittedAt}
          setProofSubmittedAt={setProofSubmittedAt}
          proofPath={proofPath}
          setProofPath={setProofPath}
        />
        {isReadyForPickup(_localStatus) && <PickupButton finishing={finishing} onConfirmed={_markAsFinished} />}
        <LinesCard lines={order.detail_transaksi_produks} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
