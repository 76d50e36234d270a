import type { LinkingOptions } from '@react-navigation/native';
import { parseAddress, type Address } from '../navigation/addresses';
import type { RootStackParamList } from '../navigation/routes';

/** The address the page was opened or reloaded at. */
export async function startAddress(): Promise<Address | null> {
  return parseAddress(`${window.location.pathname}${window.location.search}`);
}

/**
 * None in a browser: the app's own history layer (browser_history.web) writes each screen's
 * address and answers back and forward, entries for dialogs included, which React Navigation's
 * web linking would fight over the same history.
 */
export function useAppLinking(): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
