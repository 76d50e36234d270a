import { useCallback, useEffect, useState } from 'react';
import { useMessageBar } from '../components/message_bar';
import { useIsShown } from '../hooks/use_is_shown';
import type { Lookup } from '../readers/answer';
import { errorText } from '../services/backend_error';
import { useAppNavigation } from '../navigation/use_app_navigation';

/** The home a screen opened by id goes back to when its record cannot be loaded. */
export type Home = 'BerandaUserPage' | 'BerandaPengunjungPage';

/**
 * For a screen whose record cannot be loaded: shows the short message and goes back to the home
 * under it (the start-up put one there), or to `home` when nothing is below.
 */
export function useLeaveForHome(home: Home): (message: string) => void {
  const isShown = useIsShown();
  const navigation = useAppNavigation();
  const bar = useMessageBar();
  return useCallback(
    (message: string) => {
      if (!isShown()) return;
      bar.show(message);
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace(home);
    },
    [bar, home, isShown, navigation],
  );
}

interface Options<T> {
  /** The record built from the JSON the opening screen passed; null when it passed only the id. */
  readonly given: T | null;
  /** Loads the record by id (an address names nothing more). A throw counts as a failure. */
  load(): Promise<Lookup<T>>;
  /** Where to go when nothing is below to go back to. */
  readonly home: Home;
}

/**
 * How every screen of one record (a product, a category, an order) opens with it: a screen opened
 * with its record has it at once. Opened from an address it has only the id: it
 * loads the record once (null meanwhile, so the screen shows its loading state), and when that
 * fails it leaves for the home below with the message, rather than showing an empty screen.
 */
export function useOpenedRecord<T>({ given, load, home }: Options<T>): T | null {
  const isShown = useIsShown();
  const leave = useLeaveForHome(home);
  const [loaded, setLoaded] = useState<T | null>(null);

  useEffect(() => {
    if (given !== null) return;
    const _load = async () => {
      let found: Lookup<T>;
      try {
        found = await load();
      } catch (e) {
        found = { message: errorText(e) };
      }
      if (!isShown()) return;
      if ('record' in found) setLoaded(found.record);
      else leave(found.message);
    };
    void _load();
    // Once per screen, as the screens' own loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return given ?? loaded;
}
