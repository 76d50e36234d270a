import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { useMessageBar } from '../components/message_bar';
import { useIsShown } from '../hooks/use_is_shown';
import { CODE_MISSING_TEXT, laterCode } from './later_code';
import type { AppNavigation } from './routes';

type Target = string | { name?: string } | undefined;
const nameOf = (t: Target) => (typeof t === 'string' ? t : t?.name);

/**
 * The typed stack navigation; screens move only by push, goBack, replace and reset. A move to a
 * screen whose code is not at hand fetches it before it goes: the screen tapped on stays while the
 * code comes, and if it cannot be fetched the message bar says so; the next tap tries again.
 */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AppNavigation>();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  // While one move waits for the code, further taps start no second one.
  const waiting = useRef(false);
  return useMemo(() => {
    const code = laterCode();
    const first =
      <A extends unknown[]>(go: (...args: A) => void, target: (...args: A) => Target) =>
      (...args: A) => {
        const name = nameOf(target(...args));
        if (name === undefined || !code.holds(name) || code.atHand()) return go(...args);
        if (waiting.current) return;
        waiting.current = true;
        code.load().then(
          () => {
            waiting.current = false;
            if (isShown()) go(...args);
          },
          () => {
            waiting.current = false;
            if (isShown()) messageBar.show(CODE_MISSING_TEXT);
          },
        );
      };
    type Go = (...args: unknown[]) => void;
    const wrapped: AppNavigation = Object.create(navigation);
    Object.assign(wrapped, {
      push: first(navigation.push.bind(navigation) as Go, (n) => n as Target),
      replace: first(navigation.replace.bind(navigation) as Go, (n) => n as Target),
      navigate: first(navigation.navigate.bind(navigation) as Go, (n) => n as Target),
      reset: first(navigation.reset.bind(navigation) as Go, (state) => {
        const routes = (state as { routes?: { name: string }[] }).routes ?? [];
        return routes[routes.length - 1]?.name;
      }),
    });
    return wrapped;
  }, [isShown, messageBar, navigation]);
}
