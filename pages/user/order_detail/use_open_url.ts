import { useCallback } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useIsShown } from '../../../hooks/use_is_shown';
import { openExternalUrl } from '../../../platform/url_opener';

/** Opens a file's address in another app; says so when the platform could not. */
export function useOpenUrl(): (url: string) => Promise<void> {
  const isShown = useIsShown();
  const bar = useMessageBar();
  return useCallback(
    async (url: string) => {
      const opened = await openExternalUrl(url);
      if (!opened && isShown()) bar.show('Gagal membuka file.');
    },
    [bar, isShown],
  );
}
