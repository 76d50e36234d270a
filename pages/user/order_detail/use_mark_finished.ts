/*
 * Sends the request that marks an order as picked up and reports the outcome in the message bar. A
 * press passes the re-entry guard, then the status check, then the token lookup, and only then
 * reaches the backend. The order's status belongs to the caller: this hook reads it and changes it
 * through the setter it is given.
 */
import { useCallback, useRef, useState } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useIsShown } from '../../../hooks/use_is_shown';
import { isReadyForPickup, PICKED_UP_STATUS } from '../../../models/order';
import { readMarkFinished } from '../../../readers/mark_finished';
import { ApiService } from '../../../services/api_services';
import { errorText } from '../../../services/backend_error';
import { SessionStore, tokenOf } from '../../../session/session_store';

/** Confirms pick-up of a ready order; on success the screen shows the picked-up status. */
export function useMarkFinished(orderId: number, localStatus: string, setLocalStatus: (status: string) => void) {
  const isShown = useIsShown();
  const bar = useMessageBar();
  const [finishing, setFinishing] = useState(false);
  // Holds even before the disabled button has been drawn again.
  const running = useRef(false);

  const _markAsFinished = useCallback(async () => {
    if (running.current) return;
    if (!isReadyForPickup(localStatus)) {
      bar.show('Pesanan belum bisa ditandai selesai.');
      return;
    }
    // Set before the first await, so a second press in the same moment already finds it true.
    running.current = true;
    setFinishing(true);
    try {
      const token = tokenOf(await SessionStore.open());
      if (!isShown()) return;
      if (token === null) {
        bar.show('Token tidak ditemukan. Silakan login ulang.');
        return;
      }
      const answer = await readMarkFinished(() => ApiService.markOrderFinished(orderId, token));
      if (!isShown()) return;
      if (answer.kind === 'records') {
        // Reached only on an accepted answer; a refusal or failure leaves the status as it was, so
        // the user can try again.
        setLocalStatus(PICKED_UP_STATUS);
        bar.show('Pesanan berhasil ditandai selesai.');
      } else if (answer.kind === 'refusal') {
        bar.show(`Gagal: ${answer.status} - ${answer.body}`);
      } else {
        bar.show(errorText(answer.error));
      }
    } catch (e) {
      if (isShown()) bar.show(errorText(e));
    } finally {
      // Runs after the early returns above too, so a missing token does not block the next press.
      running.current = false;
      if (isShown()) setFinishing(false);
    }
  }, [bar, isShown, localStatus, orderId, setLocalStatus]);

  return { finishing, _markAsFinished };
}
