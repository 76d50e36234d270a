import { useCallback, useRef, useState } from 'react';
import { COPY_MESSAGE_MS, useMessageBar } from '../../../components/message_bar';
import { clockOffsetMs, type Deadline } from '../../../hooks/deadline_countdown';
import { useBusy } from '../../../hooks/use_busy';
import { useDeadlineCountdown, type CountdownRules } from '../../../hooks/use_deadline_countdown';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { PickedFile } from '../../../platform/picked_file';
import { pickFiles, pickFromCamera } from '../../../platform/pickers';
import { copyText } from '../../../platform/clipboard';
import { uploadPaymentProof } from '../../../readers/payment_proof';
import { errorText } from '../../../services/backend_error';
import { SessionStore, tokenOf } from '../../../session/session_store';
import { countdownText, proofRefusal } from './payment_rules';
import type { PaymentCardProps } from './types';

interface CountdownReading {
  readonly text: string;
  /** The backend's time is later than the deadline. */
  readonly passed: boolean;
}

const NOT_COUNTING: CountdownReading = { text: '', passed: false };

// Each tick reads the clock once for both the text and the deadline test, so they never disagree.
const PAYMENT_COUNTDOWN: CountdownRules<CountdownReading> = {
  show: (leftMs) => ({ text: countdownText(leftMs), passed: leftMs < 0 }),
  isOver: (leftMs) => leftMs < 0,
};

const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
// The same four, as the phones' pickers filter.
const PROOF_MIME_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

export type ProofSource = 'camera' | 'files';

/**
 * The deadline counted on this screen, the clock offset measured once on opening; none unless a
 * proof is awaited. Only the backend moves a payment back to awaiting a proof, so the upload
 * section, drawn only while one is awaited, always has this count behind it.
 */
function countedDeadline({ order, localPaymentStatus }: PaymentCardProps): Deadline | null {
  if (order.payment_deadline === null || localPaymentStatus !== 'awaiting_proof') return null;
  return { atMs: order.payment_deadline.getTime(), offsetMs: clockOffsetMs(Date.now(), order.server_now?.getTime()) };
}

/** The payment card's own state: countdown, chosen proof, upload, copying. */
export function usePaymentProof(props: PaymentCardProps) {
  const { order, setLocalPaymentStatus, setProofSubmittedAt, setProofPath } = props;
  const isShown = useIsShown();
  const bar = useMessageBar();
  const [counted] = useState(() => countedDeadline(props));
  // Run once as the state is made: a deadline starts the count, none leaves it idle.
  const _startCountdownIfNeeded = () => counted;
  const countdown = useDeadlineCountdown(PAYMENT_COUNTDOWN, _startCountdownIfNeeded, NOT_COUNTING);
  const [chosenProof, setChosenProof] = useState<PickedFile | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [uploading, runUpload] = useBusy(isShown);

  const _copyRek = useCallback(
    async (shortName: string, number: string) => {
      const copied = await copyText(number);
      if (!isShown()) return;
      if (copied) bar.show(`Nomor rekening ${shortName} tersalin: ${number}`, { durationMs: COPY_MESSAGE_MS });
      else bar.show('Gagal menyalin nomor rekening.');
    },
    [bar, isShown],
  );

  const _validateProof = useCallback(
    (file: PickedFile): boolean => {
      const refusal = proofRefusal(file);
      if (refusal !== null) bar.show(refusal);
      return refusal === null;
    },
    [bar],
  );

  const _pickFromCamera = useCallback(() => pickFromCamera({ quality: 80, rear: true }), []);

  const _pickFromFilePicker = useCallback(async (): Promise<PickedFile | null> => {
    // Whatever still comes through (the browser's "All files", a provider's odd type) reaches
    // `_validateProof`, which says why it is refused instead of dropping it silently.
    const files = await pickFiles({
      multiple: false,
      extensions: PROOF_EXTENSIONS,
      phoneTypes: PROOF_MIME_TYPES,
      keepOtherExtensions: true,
      // A phone's photo is re-encoded smaller, so a large one still fits the limit.
      imageQuality: 30,
    });
    return files[0] ?? null;
  }, []);

  const _pickProof = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  /** The sheet stays open while its source runs, then closes with what it gave. One source at a time. */
  const picking = useRef(false);
  const pickFrom = useCallback(
    async (source: ProofSource) => {
      if (picking.current) return;
      picking.current = true;
      let file: PickedFile | null;
      try {
        file = await (source === 'camera' ? _pickFromCamera() : _pickFromFilePicker());
      } catch (e) {
        if (!isShown()) return;
        setSheetOpen(false);
        bar.show(errorText(e));
        return;
      } finally {
        picking.current = false;
      }
      if (!isShown()) return;
      setSheetOpen(false);
      if (file !== null && _validateProof(file)) setChosenProof(file);
    },
    [_pickFromCamera, _pickFromFilePicker, _validateProof, bar, isShown],
  );

  const clearProof = useCallback(() => setChosenProof(null), []);

  const { stop: stopCountdown } = countdown;
  /** One upload of the chosen proof and what its answer changes. */
  const sendProof = useCallback(
    async (file: PickedFile) => {
      const token = tokenOf(await SessionStore.open());
      if (!isShown()) return;
      if (token === null) {
        bar.show('Token tidak ditemukan. Silakan login ulang.');
        return;
      }
      const answer = await uploadPaymentProof(order.id, file, token);
      if (!isShown()) return;
      if (answer.kind === 'records') {
        const location = answer.records.location?.trim() ?? '';
        setChosenProof(null);
        setLocalPaymentStatus('submitted');
        setProofSubmittedAt(new Date());
        if (location !== '') setProofPath(location);
        stopCountdown(NOT_COUNTING);
        bar.show('Bukti pembayaran berhasil diupload.');
      } else if (answer.kind === 'refusal') {
        bar.show(`Gagal upload bukti: ${answer.status} - ${answer.body}`);
      } else {
        bar.show(errorText(answer.error));
      }
    },
    [bar, isShown, order.id, setLocalPaymentStatus, setProofSubmittedAt, setProofPath, stopCountdown],
  );

  const _submitProof = useCallback(async () => {
    if (uploading) return;
    const file = chosenProof;
    if (file === null) {
      bar.show('Pilih file bukti dulu.');
      return;
    }
    await runUpload(async () => {
      try {
        await sendProof(file);
      } catch (e) {
        // The answer is read below the page; only a fault of this device lands here.
        if (isShown()) bar.show(errorText(e));
      }
    });
  }, [uploading, chosenProof, runUpload, bar, isShown, sendProof]);

  return {
    countdownText: countdown.shown.text,
    deadlinePassed: countdown.shown.passed,
    chosenProof,
    uploading,
    sheetOpen,
    _copyRek,
    _pickProof,
    closeSheet,
    pickFrom,
    clearProof,
    _submitProof,
  };
}

export type PaymentProofState = ReturnType<typeof usePaymentProof>;
