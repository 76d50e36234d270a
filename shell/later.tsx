// Screens the first screen of a first visit does not show come as separate code in a browser (React's
// `lazy`): fetched on first use, in idle time once a screen that opens them with one tap has drawn,
// or at once when the start goes straight to one. Phones bundle everything and draw them at once.
import { lazy, Suspense, useEffect, useReducer, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { CODE_MISSING_TEXT, setLaterCode } from '../navigation/later_code';
import { HEADER_GRADIENT, ON_BLUE } from '../theme/colors';
import { laterScreensNow, loadLaterScreens, type Later } from './later_code';

type Loaded<P> = { default: ComponentType<P> };

/** Given at once: React's `lazy` then draws the screen in the same pass, with nothing to wait for. */
const atOnce = <T,>(value: T): PromiseLike<T> => ({ then: (ok) => (ok ? ok(value) : value) as never });

/**
 * A stack screen from the later code. React keeps a failed `lazy` failed, so a failed fetch stands
 * in as a screen that offers to try again, and the next use (that button, or the screen opened
 * again) starts from a fresh `lazy`.
 */
export function later<P extends object>(pick: (m: Later) => ComponentType<P>): ComponentType<P> {
  let failed = false;
  const retries = new Set<() => void>();
  const retry = () => {
    Screen = fresh();
    for (const r of retries) r();
  };
  const fresh = () =>
    lazy<ComponentType<P>>(() => {
      failed = false;
      const m = laterScreensNow();
      if (m) return atOnce({ default: pick(m) }) as Promise<Loaded<P>>;
      return loadLaterScreens().then(
        (loaded) => ({ default: pick(loaded) }),
        (): Loaded<P> => {
          failed = true;
          return { default: () => <CodeMissing onRetry={retry} /> };
        },
      );
    });
  let Screen = fresh();

  function LaterScreen(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useState(() => {
      if (failed) Screen = fresh();
      return null;
    });
    useEffect(() => {
      retries.add(redraw);
      return () => void retries.delete(redraw);
    }, []);
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LATER.add(LaterScreen);
  return LaterScreen;
}

const LATER = new WeakSet<object>();

/** Whether a screen comes with the later code. */
export const isLater = (screen: object): boolean => LATER.has(screen);

/** While the code comes: the page's background, no text, so the page's own logo stays on a start. */
function Waiting() {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
}

/** The shop's logo as the page draws it before any script: a blue tile with a white T. */
function Logo() {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Tintaraya">
      <View style={styles.logoBar} />
      <View style={styles.logoStem} />
    </View>
  );
}

/** What stands for a screen whose code could not be fetched: the logo, what happened, and a way to try again. */
function CodeMissing({ onRetry }: { onRetry(): void }) {
  const theme = useTheme();
  return (
    <View style={[styles.center, { backgroundColor: theme.colors.background }]} testID="later-code-missing">
      <Logo />
      <Text variant="bodyLarge" style={styles.text}>
        {CODE_MISSING_TEXT}
      </Text>
      <Button mode="contained" onPress={onRetry} contentStyle={styles.button}>
        Coba Lagi
      </Button>
    </View>
  );
}

/** Tells the moves of the stack which routes come with the later code, and how it is fetched. */
export function registerLaterRoutes(routes: readonly string[]): void {
  const names = new Set(routes);
  setLaterCode({
    holds: (route) => names.has(route),
    atHand: () => laterScreensNow() !== null,
    load: loadLaterScreens,
  });
}

/** Starts fetching the later code before anything is drawn, when the first screen lives in it. */
export function preloadLater(): void {
  if (laterScreensNow() === null) loadLaterScreens().catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 8 },
  logo: { width: 96, height: 96, borderRadius: 22, backgroundColor: HEADER_GRADIENT[0] },
  logoBar: { position: 'absolute', left: 31, top: 27, width: 34, height: 6.4, backgroundColor: ON_BLUE },
  logoStem: { position: 'absolute', left: 42.8, top: 33.4, width: 8.4, height: 33.6, backgroundColor: ON_BLUE },
});
