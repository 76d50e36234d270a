import { NavigationContainer, type InitialState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useAppLinking } from './app_linking';
import { useBrowserHistory, type AppNavigationRef } from '../navigation/browser_history';

/**
 * The app's one navigation container. In a browser every screen and every open dialog is a
 * history entry, so the browser's back does what the back arrow and Android's back do. On the
 * phones links to the app's addresses come in through React Navigation's linking.
 */
export function AppNavigationContainer({
  navigationRef,
  title,
  initialState,
  children,
}: {
  navigationRef: AppNavigationRef;
  title: string;
  /** The screens an address opened at the start; without it the stack starts at its first screen. */
  initialState?: InitialState;
  children: ReactNode;
}) {
  const history = useBrowserHistory(navigationRef);
  const linking = useAppLinking();
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: () => title }}
      initialState={initialState}
      linking={linking}
      onReady={history.onReady}
      onStateChange={history.onStateChange}
    >
      {children}
    </NavigationContainer>
  );
}
