import type { Metrics } from 'react-native-safe-area-context';

/** Phones know their metrics before anything is drawn. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}

/** Phones take the language from the device; nothing to set. */
export function markPageLanguage(): void {}
