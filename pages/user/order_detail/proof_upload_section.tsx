/*
 * Draws the upload step of a payment from two inputs: the order as fetched, which gives the
 * deadline, the attempts and the earlier refusal, and the state of usePaymentProof, which gives
 * the countdown, the chosen file and the actions. Picking only asks for the source sheet; the file
 * arrives later as chosenProof, which swaps the pick button for the preview with its delete and
 * send buttons. A successful upload clears chosenProof again. Apart from the ref to the send
 * button, nothing is kept here.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BusyIcon } from '../../../components/busy_icon';
import { useFocusWhen } from '../../../hooks/use_focus_when';
import { _formatTanggal as formatTanggal } from '../order_format';
import { PAYMENT_NOTICE, PROOF_BOX } from '../../../theme/payment_colors';
import { NoticeText, PaymentNotice } from './payment_notice';
import { attemptsLeft } from './payment_rules';
import { ProofPreview } from './proof_preview';
import type { PaymentProofState } from './use_payment_proof';
import type { Order } from '../../../models/order';

/**
 * The section of an order awaiting its proof: an earlier refusal, then either the deadline
 * notice, or the deadline with attempts and countdown and the choice, preview and sending of a proof.
 */
export function ProofUploadSection({ order, proof }: { order: Order; proof: PaymentProofState }) {
  // A picked proof leads the keyboard to its next step, "Kirim Bukti".
  const send = useRef<View>(null);
  // The send button is mounted only while a proof is chosen, so the ref is empty before that and
  // the condition turns true in the same render that brings the button. The hook stands above the
  // early return because React needs the same hooks to run in each render.
  useFocusWhen(send, proof.chosenProof !== null);
  const deadline = order.payment_deadline;
  // An order without a deadline draws nothing here, not even an earlier refusal. Past this line
  // the deadline is known to be a Date.
  if (deadline === null) return null;
  // Taken from the fetched order, so it tells of a proof sent before this screen was opened. It is
  // drawn above both branches below and stays visible after the deadline has passed.
  const rejected = order.payment_rejected_reason;
  // The deadline counts as passed only below zero: with 0 ms left the upload controls are still
  // drawn, at -1 ms the expiry notice replaces them, along with the preview of a file already
  // chosen.
  return (
    <>
      {rejected !== null && rejected !== '' ? (
        <PaymentNotice colors={PAYMENT_NOTICE.refused} testID="proof-rejected-before">
          <NoticeText colors={PAYMENT_NOTICE.refused}>{`Bukti sebelumnya ditolak.\nAlasan: ${rejected}`}</NoticeText>
        </PaymentNotice>
      ) : null}
      {proof.deadlinePassed ? (
        <PaymentNotice colors={PAYMENT_NOTICE.expired} testID="deadline-passed">
          <NoticeText colors={PAYMENT_NOTICE.expired}>
            Batas waktu upload sudah berakhir. Pesanan dapat dibatalkan secara otomatis oleh sistem.
          </NoticeText>
        </PaymentNotice>
      ) : (
        <>
          <PaymentNotice colors={PAYMENT_NOTICE.deadline} testID="deadline-box">
            <NoticeText colors={PAYMENT_NOTICE.deadline}>{`Unggah bukti pembayaran sebelum: ${formatTanggal(deadline)}`}</NoticeText>
            <NoticeText colors={PAYMENT_NOTICE.deadline}>
              {`Sisa percobaan upload: ${attemptsLeft(order.max_attempts, order.payment_attempts)} dari ${order.max_attempts}.`}
            </NoticeText>
            {proof.countdownText !== '' ? (
              <NoticeText colors={PAYMENT_NOTICE.deadline} bold testID="payment-countdown">
                {`Sisa waktu: ${proof.countdownText}`}
              </NoticeText>
            ) : null}
          </PaymentNotice>
          {proof.chosenProof === null ? (
            <Button
              mode="outlined"
              icon="paperclip"
              onPress={proof._pickProof}
              accessibilityLabel="Pilih Bukti Pembayaran"
              style={styles.pick}
              contentStyle={styles.buttonContent}
            >
              Pilih Bukti Pembayaran
            </Button>
          ) : (
            <View style={styles.preview}>
              <Text variant="titleSmall">Preview Bukti</Text>
              <ProofPreview file={proof.chosenProof} />
              <View style={styles.actions}>
                {/* Compact: "Mengupload..." beside "Hapus" fits half a small phone's width whole. */}
                <Button
                  mode="outlined"
                  icon="delete"
                  compact
                  onPress={proof.clearProof}
                  accessibilityLabel="Hapus"
                  style={styles.action}
                  contentStyle={styles.buttonContent}
                >
                  Hapus
                </Button>
                <Button
                  ref={send}
                  mode="contained"
                  icon={proof.uploading ? BusyIcon : 'upload'}
                  compact
                  disabled={proof.uploading}
                  onPress={() => void proof._submitProof()}
                  accessibilityLabel={proof.uploading ? 'Mengupload...' : 'Kirim Bukti'}
                  style={styles.action}
                  contentStyle={styles.buttonContent}
                >
                  {proof.uploading ? 'Mengupload...' : 'Kirim Bukti'}
                </Button>
              </View>
            </View>
          )}
        </>
      )}
    </>
  );
}

/**
 * Both actions take flex 1, so they share the row evenly and the send button keeps its width when
 * its label changes to "Mengupload...".
 */
const styles = StyleSheet.create({
  pick: { marginTop: 12 },
  buttonContent: { minHeight: 48 },
  preview: { marginTop: 12, padding: 12, gap: 8, borderRadius: 10, borderWidth: 1, borderColor: PROOF_BOX.border },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  action: { flex: 1 },
});
