import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PAPER_SETTINGS } from '../../components/app_icon';
import { MessageBarHost } from '../../components/message_bar';
import { setSettingsForTest } from '../../config/settings';
import { APP_TITLE } from '../../main';
import { AppNavigationContainer } from '../../shell/app_navigation_container';
import { firstScreen } from '../../navigation/first_screen';
import { RootStack } from '../../shell/root_stack';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { SessionStore } from '../../session/session_store';
import { appTheme } from '../../theme/theme';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Points the app at a test server. */
export function useServer(origin: string): void {
  setSettingsForTest({ baseUrl: `${origin}/api`, siteRoot: origin });
}

export interface StoredSession {
  is_logged_in?: boolean;
  api_token?: string;
  user_name?: string;
  user_id?: number;
  onboarding_done?: boolean;
}

/** What the device holds before the app opens. */
export async function deviceHolds(keys: StoredSession): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  SessionStore.forgetLoaded();
  for (const [k, v] of Object.entries(keys)) {
    if (k === 'api_token') await SecureStore.setItemAsync(k, String(v));
    else await AsyncStorage.setItem(k, JSON.stringify(v));
  }
}

/** What the device holds now, read as a fresh launch would. */
export async function deviceNow(): Promise<StoredSession> {
  const out: StoredSession = {};
  for (const k of ['is_logged_in', 'user_name', 'user_id', 'onboarding_done'] as const) {
    const raw = await AsyncStorage.getItem(k);
    if (raw !== null) (out as Record<string, unknown>)[k] = JSON.parse(raw);
  }
  const token = await SecureStore.getItemAsync('api_token');
  if (token !== null) out.api_token = token;
  return out;
}

/** The app's providers and stack, opened at a given screen. */
export function renderApp<R extends RouteName>(initialRoute: R, params?: RootStackParamList[R]) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <AppNavigationContainer navigationRef={navigationRef} title={APP_TITLE}>
            <RootStack initialRoute={initialRoute} initialParams={params ?? undefined} />
          </AppNavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The app as the start-up shows it: the first screen, or the screens an address opened. */
export function renderStart({ loginResult, opening }: { loginResult: boolean; opening: InitialState | undefined }) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <AppNavigationContainer navigationRef={navigationRef} title={APP_TITLE} initialState={opening}>
            <RootStack initialRoute={firstScreen(loginResult)} />
          </AppNavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Route names of the stack, bottom first. */
export function stackNow(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** A tab of the home's bottom bar: Paper names it a button on iOS and a tab on Android. */
export function tabButton(name: 'Beranda' | 'Pesanan Saya' | 'Profile') {
  return screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });
}
