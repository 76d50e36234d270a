import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColumn } from './components/app_column';
import { PAPER_SETTINGS } from './components/app_icon';
import { MessageBarHost } from './components/message_bar';
import { StartupErrorScreen } from './components/startup_error_screen';
import { getSettings } from './config/settings';
import { firstScreen } from './navigation/first_screen';
import type { RootStackParamList } from './navigation/routes';
import { startInPage, type PageScreen } from './platform/page_screen';
import { markReturningDevice } from './platform/service_worker';
import { hideSplash } from './platform/splash';
import { pageSentHomeLists, sendFirstRequests } from './readers/first_requests';
import { SessionStore } from './session/session_store';
import { startAddress } from './shell/app_linking';
import { AppNavigationContainer } from './shell/app_navigation_container';
import { preloadLater } from './shell/later';
import { openingState, startFactsOf } from './shell/opening';
import { markPageLanguage, startMetrics } from './shell/page';
import { RootStack } from './shell/root_stack';
import { comesLater } from './shell/screens';
import { loadFonts } from './theme/fonts';
import { appTheme } from './theme/theme';

export const APP_TITLE = 'Tintaraya App';

/**
 * The root: theme, message bar and the stack, starting at the customer home or the gate, or at
 * the screens the address the app was opened at leads to (`opening`, on top of a home).
 */
export function MyApp({ loginResult, opening }: { readonly loginResult: boolean; readonly opening?: InitialState }) {
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppColumn background={appTheme.colors.background}>
        <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
          <MessageBarHost>
            <AppNavigationContainer navigationRef={navigationRef} title={APP_TITLE} initialState={opening}>
              <RootStack initialRoute={firstScreen(loginResult)} />
            </AppNavigationContainer>
          </MessageBarHost>
        </PaperProvider>
      </AppColumn>
    </SafeAreaProvider>
  );
}

let showRoot: ((root: ReactElement) => void) | null = null;
let pendingRoot: ReactElement | null = null;

/** `screen`: the screen of those a page can carry that the start draws first, if any. */
function startUi(root: ReactElement, screen: PageScreen | null = null): void {
  if (startInPage(root, screen)) return;
  if (showRoot) showRoot(root);
  else pendingRoot = root;
}

/**
 * Registered synchronously so the platform finds a component at once; draws
 * nothing until `main` hands it the root.
 */
export function UiHost() {
  // Empty at first even when the root is already waiting: a root taken in here would be drawn in
  // the host's own first pass, which React does in one piece.
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => void (root && hideSplash()), [root]);
  useEffect(() => {
    // Drawn in one go: only the logo shows meanwhile, with nothing to tap, and a render that
    // yields every few milliseconds would let the page lay the logo out again between its slices.
    showRoot = setRoot;
    if (pendingRoot) showRoot(pendingRoot);
    return () => {
      showRoot = null;
    };
  }, []);
  return root;
}

/** What the first screens are chosen from: the session store, and the address the app was opened at. */
export async function readStart(): Promise<{ loginResult: boolean; onboardingDone: boolean; opening: InitialState | undefined }> {
  // An address never stops a start: one that cannot be read is no address.
  const [session, address] = await Promise.all([SessionStore.open(), startAddress().catch(() => null)]);
  const facts = startFactsOf(session);
  return { ...facts, opening: openingState(address, facts) };
}

/** Start-up: check the settings, load fonts, the session and the address opened, then show the first screen. */
export async function main(): Promise<void> {
  markPageLanguage();
  try {
    getSettings();
  } catch (error) {
    startUi(<StartupErrorScreen message={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  // The customer home is in the later code: asked for now, it comes while the session is read.
  if (pageSentHomeLists()) preloadLater();
  // The session is read while the fonts are set up; missing fonts only change the look.
  const reading = readStart();
  await loadFonts().catch(() => undefined);
  const { onboardingDone, ...start } = await reading;
  // The customer home's two lists go out now (or were sent by the page), while the code of the screens comes and is read.
  sendFirstRequests(start.loginResult);
  // A screen opened from an address lives in the later code, as does the customer home.
  if (start.opening !== undefined || comesLater(firstScreen(start.loginResult))) preloadLater();
  const returning = start.loginResult || onboardingDone;
  if (returning) markReturningDevice(start.loginResult);
  // At the gate without a login: the steps on a first visit, else the login.
  const atGate = start.opening === undefined && !start.loginResult;
  startUi(<MyApp {...start} />, atGate ? (returning ? 'returning-visitor' : 'first-visit') : null);
}
