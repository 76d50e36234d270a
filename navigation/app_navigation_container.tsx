import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useBrowserHistory, type AppNavigationRef } from './browser_history';

/**
 * The app's one navigation container. In a browser every screen and every open dialog is a
 * history entry, so the browser's back does what the back arrow and Android's back do.
 */
export function AppNavigationContainer({
  navigationRef,
  title,
  children,
}: {
  navigationRef: AppNavigationRef;
  title: string;
  children: ReactNode;
}) {
  const history = useBrowserHistory(navigationRef);
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: () => title }}
      onReady={history.onReady}
      onStateChange={history.onStateChange}
    >
      {children}
    </NavigationContainer>
  );
}
