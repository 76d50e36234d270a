import { StackActions, type LinkingOptions } from '@react-navigation/native';
import Constants from 'expo-constants';
import { useMemo } from 'react';
import { Linking } from 'react-native';
import { getSettings } from '../config/settings';
import { ADDRESS_CONFIG, parseAddress, pathOfLink, type Address } from '../navigation/addresses';
import type { RootStackParamList } from '../navigation/routes';
import { SessionStore } from '../session/session_store';
import { linkedRoute, startFactsOf, type StartFacts } from './opening';

/** Links to the phone apps: the app's scheme (app.json) and the web app's own addresses. */
export function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const name = (Array.isArray(scheme) ? scheme[0] : scheme) ?? 'tintaraya';
  // The backend's site serves the web app, so a shared web address opens the same screen here; so
  // does one on the web origin the build names (app.config.ts), where the shop serves it elsewhere.
  const web: unknown = Constants.expoConfig?.extra?.webOrigin;
  return [`${name}://`, getSettings().siteRoot, ...(typeof web === 'string' && web !== '' ? [web] : [])];
}

/** Some Android versions never answer for the launch link; a start does not wait on it for long. */
const INITIAL_LINK_MS = 500;

/** The address of the link the app was started from, if any. Read by the start-up, beside the session. */
export async function startAddress(): Promise<Address | null> {
  const url = await Promise.race([
    Linking.getInitialURL().catch(() => null),
    new Promise<null>((resolve) => setTimeout(() => resolve(null), INITIAL_LINK_MS)),
  ]);
  if (!url) return null;
  const path = pathOfLink(url, linkPrefixes());
  return path === null ? null : parseAddress(path);
}

type Options = LinkingOptions<RootStackParamList>;
type Linked = ReturnType<NonNullable<Options['getStateFromPath']>>;
type LinkAction = ReturnType<NonNullable<Options['getActionFromState']>>;

function phoneLinking(): LinkingOptions<RootStackParamList> {
  // A link that arrives while the app runs goes by the session as it is then.
  let facts: StartFacts = { loginResult: false, onboardingDone: false };
  return {
    prefixes: linkPrefixes(),
    config: ADDRESS_CONFIG,
    // The start-up has read the launch link itself (startAddress) before choosing the first screen.
    getInitialURL: () => null,
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        SessionStore.open().then(
          (session) => {
            facts = startFactsOf(session);
            listener(url);
          },
          () => undefined,
        );
      });
      return () => subscription.remove();
    },
    // Just the linked screen; a link the start-up would drop (onboarding not done, an order
    // without a login) changes nothing.
    getStateFromPath: (path) => {
      const route = linkedRoute(parseAddress(path), facts);
      return (route ? { routes: [route] } : undefined) as Linked;
    },
    // Pushed over what is there, so nothing typed or picked on the screens below is lost.
    getActionFromState: (state) => {
      const route = state.routes[0];
      // The root navigator is the stack, which takes a push; the option's type names only the common actions.
      return route ? (StackActions.push(route.name, route.params) as unknown as LinkAction) : undefined;
    },
  };
}

/** React Navigation's linking for the phones: links opened while the app runs. */
export function useAppLinking(): LinkingOptions<RootStackParamList> | undefined {
  return useMemo(() => phoneLinking(), []);
}
