import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface HistoryBinding {
  onReady(): void;
  onStateChange(): void;
}

const NONE: HistoryBinding = { onReady: () => undefined, onStateChange: () => undefined };

/** Phones have no browser history: Android's back goes through the navigator itself. */
export function useBrowserHistory(_ref: AppNavigationRef): HistoryBinding {
  return NONE;
}

/** Phones close dialogs on Android's back through their own handlers; nothing to record. */
export function openBackLayer(_dismiss: () => boolean | void): () => void {
  return () => undefined;
}
