/*
 * Carries an order from the button press to its outcome message. _submitOrder opens the session,
 * requires a token, checks the draft, waits for the confirmation and only then uploads; any of
 * these steps can end the run. The dialog is awaited through a resolver kept in a ref: askConfirm
 * opens it and answerConfirm settles it. After each await isShown is asked again, so a page that
 * is gone neither shows a message nor navigates.
 */
import { useCallback, useRef, useState } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useAppNavigation } from '../../../navigation/use_app_navigation';
import type { PickedFile } from '../../../platform/picked_file';
import { errorText } from '../../../services/backend_error';
import { SessionStore, tokenOf } from '../../../session/session_store';
import type { DetailProdukState } from '../types';
import { checkDraft, confirmText, outcomeText, sendOrder, type OrderDraft } from './order_request';

const LOGIN_FIRST = 'Silakan login terlebih dahulu untuk memesan.';

export interface SubmitOrderState {
  _submitOrder(): Promise<void>;
  /** The open confirmation's text, null when none is open. */
  readonly confirmText: string | null;
  answerConfirm(yes: boolean): void;
}

/**
 * Gathers the values into one object with its own copy of the file list. The sizes stay as typed
 * text, since the confirmation repeats them in that form.
 */
function draftOf(state: DetailProdukState, files: readonly PickedFile[]): OrderDraft {
  return {
    produk: state.p,
    isPerM2: state.isPerM2,
    trackStock: state.trackStock,
    quantity: state.quantity,
    total: state.total,
    panjang: state.inputs.panjang,
    lebar: state.inputs.lebar,
    keterangan: state.inputs.keterangan,
    files: [...files],
    selectedImageId: state.gallery.selectedImageId,
  };
}

/**
 * "Beli Sekarang": checks, confirmation, the upload and its outcome. No busy
 * state: the button stays enabled and a second tap is a second order.
 */
export function useSubmitOrder(state: DetailProdukState, files: readonly PickedFile[]): SubmitOrderState {
  const bar = useMessageBar();
  const navigation = useAppNavigation();
  const { isShown } = state;
  const [dialog, setDialog] = useState<string | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const askConfirm = useCallback((text: string) => {
    // A question still open is answered with no, so the earlier _submitOrder ends instead of
    // waiting forever.
    answer.current?.(false);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setDialog(text);
    });
  }, []);

  const answerConfirm = useCallback((yes: boolean) => {
    const resolve = answer.current;
    // Cleared before resolving, so a second answer to the same dialog finds no resolver and starts
    // nothing.
    answer.current = null;
    setDialog(null);
    resolve?.(yes);
  }, []);

  // What was on screen when the button was pressed is what is checked, shown and sent.
  const draft = draftOf(state, files);

  // Made anew on each render so that it closes over that render's draft; memoising it without the
  // draft as a dependency would send outdated inputs.
  const _submitOrder = async () => {
    const session = await SessionStore.open();
    if (!isShown()) return;
    const token = tokenOf(session);
    if (token === null) {
      bar.show(LOGIN_FIRST);
      return;
    }
    const problem = checkDraft(draft);
    if (problem !== null) {
      bar.show(problem);
      return;
    }
    const yes = await askConfirm(confirmText(draft));
    if (!yes || !isShown()) return;
    try {
      const res = await sendOrder(draft, token);
      // Leaving during the upload does not cancel the request; only the message and the navigation
      // are skipped.
      if (!isShown()) return;
      const outcome = outcomeText(res);
      bar.show(outcome.text);
      // After a refusal the customer stays on the page with the form as it was.
      if (!outcome.created) return;
      // Without a page to go back to, the customer's home takes this page's place.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('BerandaUserPage');
    } catch (e) {
      if (isShown()) bar.show(errorText(e));
    }
  };

  return { _submitOrder, confirmText: dialog, answerConfirm };
}
