// Screens the first screen of a first visit does not show, fetched as separate code in a browser: on
// first use, and in idle time once a screen that opens them with one tap has drawn, so a tap does
// not wait for code. Phones bundle everything: there the stack gets the screens themselves.
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useMessageBar } from '../components/message_bar';
import { useIsShown } from '../hooks/use_is_shown';
import { BackendError, errorText } from '../services/backend_error';
import { loadLaterScreens } from './later_code';
import type { AppNavigation, RouteName } from './routes';

export interface Chunk<M> {
  /** The module if it is at hand (it has arrived, or the platform reads it at once). */
  now(): M | null;
  /** Fetches it once; a failed fetch is forgotten, so the next use tries again. */
  load(): Promise<M>;
}

/** A fetch of code that failed reads as the transport failure it is. */
function codeError(): BackendError {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return new BackendError(offline ? 'Tidak ada koneksi internet' : 'Gagal terhubung ke server');
}

export function chunk<M>(read: () => M | Promise<M>): Chunk<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const start = (): Promise<M> | M => {
    const r = read();
    if (!(r instanceof Promise)) return (loaded = r);
    return r.then(
      (m) => (loaded = m),
      () => {
        pending = null;
        throw codeError();
      },
    );
  };
  return {
    now() {
      if (loaded === null && pending === null) {
        const r = start();
        if (r instanceof Promise) {
          pending = r;
          // Whoever waits for it hears of a failure through load().
          r.catch(() => undefined);
        }
      }
      return loaded;
    },
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      if (pending === null) {
        const r = start();
        if (!(r instanceof Promise)) return Promise.resolve(r);
        pending = r;
      }
      return pending;
    },
  };
}

// In a browser the later screens are one file of their own (later_code.web.ts): Metro gives each
// `import()` a file of the code the start does not hold, and what two such files share goes into
// one that every start fetches.
const later = chunk(loadLaterScreens);

/** Loads a chunk for the component that shows it; null until it has arrived. */
function useChunk<M, C>(c: Chunk<M>, pick: (m: M) => C, onError: (e: unknown) => void): C | null {
  const [component, setComponent] = useState<{ c: C } | null>(() => {
    const m = c.now();
    return m === null ? null : { c: pick(m) };
  });
  const isShown = useIsShown();
  useEffect(() => {
    if (component) return;
    c.load().then(
      (m) => {
        if (isShown()) setComponent({ c: pick(m) });
      },
      (e: unknown) => {
        if (isShown()) onError(e);
      },
    );
    // Once per mount: a failure is retried by opening the screen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return component?.c ?? null;
}

/** What stands in for a screen or tab body whose code could not be fetched. */
function CodeError({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.center}>
      <Text style={[styles.error, { color: theme.colors.error }]} testID="lazy-load-error">
        {text}
      </Text>
    </View>
  );
}

/**
 * A stack screen from a chunk, taking the props of the screen it stands for. Moves within the app
 * fetch the code before they go (`useCodeFirst`); a screen reached otherwise (the first screen, the
 * browser's back) waits here on the background, or shows the error if the code cannot be fetched.
 */
function lazyScreen<M, P extends object>(c: Chunk<M>, pick: (m: M) => ComponentType<P>): (props: P) => ReactElement {
  // Phones have the code at hand: the stack gets the screen itself, as without any of this.
  const atHand = Platform.OS === 'web' ? null : c.now();
  if (atHand !== null) return pick(atHand) as (props: P) => ReactElement;
  return function LazyScreen(props: P) {
    const theme = useTheme();
    const [error, setError] = useState<string | null>(null);
    const Screen = useChunk(c, pick, (e) => setError(errorText(e)));
    if (Screen) return <Screen {...props} />;
    return <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>{error !== null && <CodeError text={error} />}</View>;
  };
}

/** A tab body from a chunk. If its code cannot be fetched, the error stands in its place until the tab is chosen again. */
function lazyBody<M>(c: Chunk<M>, pick: (m: M) => ComponentType) {
  return function LazyBody() {
    const [error, setError] = useState<string | null>(null);
    const Body = useChunk(c, pick, (e) => setError(errorText(e)));
    if (Body) return <Body />;
    return error === null ? <View style={styles.fill} /> : <CodeError text={error} />;
  };
}

export const BerandaPengunjungPage = lazyScreen(later, (m) => m.BerandaPengunjungPage);
export const BerandaUserPage = lazyScreen(later, (m) => m.BerandaUserPage);
export const KategoriProdukPengunjungPage = lazyScreen(later, (m) => m.KategoriProdukPengunjungPage);
export const KategoriProdukUserPage = lazyScreen(later, (m) => m.KategoriProdukUserPage);
export const ProdukByKategoriPengunjungPage = lazyScreen(later, (m) => m.ProdukByKategoriPengunjungPage);
export const ProdukByKategoriUserPage = lazyScreen(later, (m) => m.ProdukByKategoriUserPage);
export const SearchProdukPengunjungPage = lazyScreen(later, (m) => m.SearchProdukPengunjungPage);
export const SearchProdukUserPage = lazyScreen(later, (m) => m.SearchProdukUserPage);
export const DetailProdukPage = lazyScreen(later, (m) => m.DetailProdukPage);
export const DetailProdukUserPage = lazyScreen(later, (m) => m.DetailProdukUserPage);
export const OrderDetailPage = lazyScreen(later, (m) => m.OrderDetailPage);
export const OtpVerifyPage = lazyScreen(later, (m) => m.OtpVerifyPage);
export const RegisterPage = lazyScreen(later, (m) => m.RegisterPage);
/** The customer home's "Pesanan Saya" and "Profile" tab bodies. */
export const PesananSayaPage = lazyBody(later, (m) => m.PesananSayaPage);
export const UserProfilePage = lazyBody(later, (m) => m.UserProfilePage);

/** The routes whose screens come with the later code. */
const LATER_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'BerandaPengunjungPage',
  'BerandaUserPage',
  'KategoriProdukPengunjungPage',
  'KategoriProdukUserPage',
  'ProdukByKategoriPengunjungPage',
  'ProdukByKategoriUserPage',
  'SearchProdukPengunjungPage',
  'SearchProdukUserPage',
  'DetailProdukPage',
  'DetailProdukUserPage',
  'OrderDetailPage',
  'OtpVerifyPage',
  'RegisterPage',
]);

type Target = string | { name?: string } | undefined;
const nameOf = (t: Target) => (typeof t === 'string' ? t : t?.name);

/**
 * The stack's moves, each fetching the code of the screen it opens before it goes: the screen
 * tapped on stays while the code comes, and if it cannot be fetched it shows the action's failure
 * text ("Error: " and the error) in the message bar; the next tap tries again.
 */
export function useCodeFirst(navigation: AppNavigation): AppNavigation {
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  // While one move waits for the code, further taps start no second one.
  const waiting = useRef(false);
  return useMemo(() => {
    if (Platform.OS !== 'web') return navigation;
    const first =
      <A extends unknown[]>(go: (...args: A) => void, target: (...args: A) => Target) =>
      (...args: A) => {
        const name = nameOf(target(...args));
        if (name === undefined || !LATER_ROUTES.has(name) || later.now() !== null) return go(...args);
        if (waiting.current) return;
        waiting.current = true;
        later.load().then(
          () => {
            waiting.current = false;
            if (isShown()) go(...args);
          },
          (e: unknown) => {
            waiting.current = false;
            if (isShown()) messageBar.show(errorText(e));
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

/**
 * The screens that open with one tap what the start lacks: the login (registration, the code
 * check, the visitor home). The onboarding steps lead only to the login, which the start holds.
 */
const NEXT: Partial<Record<RouteName, readonly Chunk<unknown>[]>> = {
  LoginPage: [later],
};

type IdleWindow = { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void };

function whenIdle(f: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(f, { timeout: 2000 });
  else setTimeout(f, 300);
}

/** Fetches, once the browser is idle, the code of the screens this screen can open. */
export function prefetchNext(route: RouteName): void {
  if (Platform.OS !== 'web') return;
  const next = NEXT[route];
  if (!next?.length) return;
  whenIdle(() => {
    for (const c of next) c.load().catch(() => undefined);
  });
}

/** Starts fetching the first screen's code, when it comes separately, before anything is drawn. */
export function preloadFirstScreen(route: RouteName, addressed = false): void {
  // A screen opened from an address lives in the later code, as does the customer home.
  if (Platform.OS === 'web' && (addressed || route === 'BerandaUserPage')) later.load().catch(() => undefined);
}

/** For the stack's `screenListeners`: each screen, once shown, fetches what it leads to. */
export const prefetchListeners = ({ route }: { route: { name: string } }) => ({
  focus: () => prefetchNext(route.name as RouteName),
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { textAlign: 'center' },
});
