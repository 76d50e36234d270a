/*
 * Shows where the payment of an order stands. Two values steer it: the shop's decision on the
 * order picks the waiting, refused or accepted branch, and inside the accepted branch the local
 * payment status picks the upload section or a closing notice. One usePaymentProof state is
 * created at the top and shared by the bank boxes, the upload section and the source sheet, so a
 * choice made in one shows in the others. Status, submission time and proof location come from the
 * parent's copies, the rest from the fetched order.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { getSettings } from '../../../config/settings';
import { confirmStatusKind, paymentStatusBadge } from '../../../models/order';
import { weight } from '../../../theme/fonts';
import { PAYMENT_ICON, PAYMENT_NOTICE } from '../../../theme/payment_colors';
import { statusToneColor } from '../../../theme/status_colors';
import { BankBox } from './bank_box';
import { _formatTanggal as formatTanggal } from '../order_format';
import { NoticeText, PaymentNotice } from './payment_notice';
import { ProofSourceSheet } from './proof_source_sheet';
import { ProofUploadSection } from './proof_upload_section';
import { StatusBadge } from './status_badge';
import type { PaymentCardProps } from './types';
import { UploadedProofBox } from './uploaded_proof_box';
import { useOpenUrl } from './use_open_url';
import { usePaymentProof } from './use_payment_proof';

/**
 * Stands in for a null reason only; an empty string passes through "??" and leaves the text after
 * "Alasan:" blank.
 */
const NOT_GIVEN = 'Tidak tersedia';

/** The payment card: the payment status, the shop's decision, and everything due once it accepted. */
export function PaymentCard(props: PaymentCardProps) {
  const { order, localPaymentStatus, proofSubmittedAt, proofPath } = props;
  // Gets the whole props because this component never calls the three setters itself. It is called
  // here, above every branch, as hooks must run in the same order on each render; this also keeps
  // the proof state alive while the upload section is not drawn.
  const proof = usePaymentProof(props);
  const _openUrl = useOpenUrl();
  const theme = useTheme();

  // The badge follows the local status, so it changes as soon as the parent's copy does. The
  // decision below is read from the fetched order and changes only when a new order is passed in.
  const badge = paymentStatusBadge(localPaymentStatus);
  const kind = confirmStatusKind(order.confirm_status);
  // The bank accounts and every payment notice sit inside the accepted branch, so a status of
  // 'verified' on an order still pending shows in the badge alone. There the uploaded proof box
  // comes first for any status, followed by at most one of the four status blocks; an unlisted
  // status adds none. Accounts are keyed by shortName, which must therefore be unique. The source
  // sheet stays outside the branches and depends only on proof.sheetOpen.
  return (
    <Card style={styles.card} testID="payment-card">
      <Card.Content>
        <View style={styles.head}>
          <Text variant="titleMedium" style={weight.bold}>
            Status Pembayaran
          </Text>
          <StatusBadge text={badge.label} color={statusToneColor(badge.tone, theme.colors.primary)} testID="payment-status-badge" />
        </View>
        {kind === 'pending' ? (
          <>
            <Divider style={styles.divider} />
            <PaymentNotice colors={PAYMENT_NOTICE.waiting} testID="order-waiting">
              <NoticeText colors={PAYMENT_NOTICE.waiting}>
                Pesanan kamu berhasil dibuat. Saat ini menunggu persetujuan admin. Setelah disetujui, kamu akan mendapatkan informasi batas
                waktu untuk mengunggah bukti pembayaran.
              </NoticeText>
            </PaymentNotice>
          </>
        ) : null}
        {kind === 'rejected' ? (
          <>
            <Divider style={styles.divider} />
            <PaymentNotice colors={PAYMENT_NOTICE.refused} testID="order-rejected">
              <NoticeText
                colors={PAYMENT_NOTICE.refused}
              >{`Pesanan ini dibatalkan / ditolak.\nAlasan: ${order.confirm_note ?? NOT_GIVEN}`}</NoticeText>
            </PaymentNotice>
          </>
        ) : null}
        {kind === 'accepted' ? (
          <>
            <Divider style={styles.divider} />
            <View style={styles.instructions} testID="payment-instructions">
              <View style={styles.titleRow}>
                <Icon source="credit-card-outline" size={22} color={PAYMENT_ICON.instructions} />
                <Text variant="titleSmall" style={weight.semibold}>
                  Instruksi Pembayaran
                </Text>
              </View>
              <Text>Silakan transfer ke salah satu rekening berikut, kemudian unggah bukti pembayaran di bawah.</Text>
              {getSettings().bankAccounts.map((account) => (
                <BankBox key={account.shortName} account={account} onCopy={(s, n) => void proof._copyRek(s, n)} />
              ))}
            </View>
            <UploadedProofBox location={proofPath} onOpen={(url) => void _openUrl(url)} />
            {localPaymentStatus === 'awaiting_proof' ? <ProofUploadSection order={order} proof={proof} /> : null}
            {localPaymentStatus === 'submitted' ? (
              <>
                <Divider style={styles.divider} />
                <PaymentNotice colors={PAYMENT_NOTICE.submitted} testID="proof-submitted">
                  <NoticeText
                    colors={PAYMENT_NOTICE.submitted}
                  >{`Bukti pembayaran telah dikirim pada ${formatTanggal(proofSubmittedAt)}.`}</NoticeText>
                  <NoticeText colors={PAYMENT_NOTICE.submitted}>Menunggu verifikasi admin.</NoticeText>
                </PaymentNotice>
              </>
            ) : null}
            {localPaymentStatus === 'verified' ? (
              <>
                <Divider style={styles.divider} />
                <PaymentNotice colors={PAYMENT_NOTICE.verified} testID="payment-verified">
                  <NoticeText colors={PAYMENT_NOTICE.verified}>
                    {`Pembayaran terverifikasi pada ${formatTanggal(order.payment_verified_at)}.\nPesanan sedang diproses.`}
                  </NoticeText>
                </PaymentNotice>
              </>
            ) : null}
            {localPaymentStatus === 'rejected' ? (
              <>
                <Divider style={styles.divider} />
                <PaymentNotice colors={PAYMENT_NOTICE.refused} testID="proof-rejected">
                  <NoticeText colors={PAYMENT_NOTICE.refused}>
                    {`Bukti pembayaran ditolak.\nAlasan: ${order.payment_rejected_reason ?? NOT_GIVEN}.`}
                  </NoticeText>
                </PaymentNotice>
              </>
            ) : null}
          </>
        ) : null}
      </Card.Content>
      <ProofSourceSheet visible={proof.sheetOpen} onDismiss={proof.closeSheet} onPick={(s) => void proof.pickFrom(s)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  divider: { marginTop: 12 },
  instructions: { marginTop: 12, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
