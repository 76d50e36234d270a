import type { Metrics } from 'react-native-safe-area-context';

/**
 * In a browser the safe-area provider measures the page only after its first pass, and draws
 * nothing until then: the whole first screen would then be built in one piece, in the pass that
 * measurement starts. The page does not ask for `viewport-fit=cover`, so the insets are zero, and
 * the frame is the page as the provider itself measures it; a different measurement still
 * corrects both.
 */
export function startMetrics(): Metrics | undefined {
  // Drawn at build time there is no page: the first screen goes by no measured size.
  const page = typeof document === 'undefined' ? null : document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page?.offsetWidth ?? 0, height: page?.offsetHeight ?? 0 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Every text of the app is Indonesian; screen readers and translators go by the page's language. */
export function markPageLanguage(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = 'id';
}
