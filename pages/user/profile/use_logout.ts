import { useCallback } from 'react';
import { useIsShown } from '../../../hooks/use_is_shown';
import { useAppNavigation } from '../../../navigation/use_app_navigation';
import { ApiService } from '../../../services/api_services';
import { SessionStore, tokenOf } from '../../../session/session_store';

/**
 * Ends the session on the backend as far as it can be reached, then forgets
 * the token here and leaves nothing behind the login screen. Other session
 * keys stay as they are.
 */
export function useLogout(): () => Promise<void> {
  const isShown = useIsShown();
  const navigation = useAppNavigation();
  return useCallback(async () => {
    const session = await SessionStore.open();
    const token = tokenOf(session);
    // Whatever the backend answers, or if it cannot be reached, the device logs out.
    if (token !== null) await ApiService.logoutUser(token).catch(() => undefined);
    await session.remove('api_token');
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
  }, [isShown, navigation]);
}
