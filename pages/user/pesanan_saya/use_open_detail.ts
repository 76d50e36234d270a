import { useCallback, useRef, useState } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { OrderListItem } from '../../../models/order';
import { orderJson } from '../../../models/record_json';
import { useAppNavigation } from '../../../navigation/use_app_navigation';
import { readOrderById } from '../../../readers/order_detail';
import { errorText } from '../../../services/backend_error';

/**
 * Fetches one order behind a modal progress dialog and opens its detail.
 * Closing the dialog closes only the dialog: once the back action has
 * dismissed it, nothing else is closed.
 */
export function useOpenDetail() {
  const isShown = useIsShown();
  const navigation = useAppNavigation();
  const bar = useMessageBar();
  const [dialogOpen, setDialogOpen] = useState(false);
  // One fetch at a time, even if a second tap lands before the dialog is drawn.
  const running = useRef(false);

  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const _openDetail = useCallback(
    async (item: OrderListItem) => {
      if (running.current) return;
      running.current = true;
      setDialogOpen(true);
      try {
        const found = await readOrderById(item.id);
        if (!isShown()) return;
        closeDialog();
        if ('message' in found) bar.show(found.message);
        else navigation.push('OrderDetailPage', { id: item.id, json: orderJson(found.record) });
      } catch (e) {
        if (!isShown()) return;
        closeDialog();
        bar.show(errorText(e));
      } finally {
        running.current = false;
      }
    },
    [bar, closeDialog, isShown, navigation],
  );

  return { dialogOpen, closeDialog, _openDetail };
}
