import { isLoggedIn, SessionStore } from '../session/session_store';
import type { RouteName } from './routes';

/** The only screen of the stack at launch: the customer home after a login, the gate otherwise. */
export function firstScreen(loginResult: boolean): RouteName {
  return loginResult ? 'BerandaUserPage' : 'EntryGate';
}

/** The first screen a start right now would choose, from the session store alone. */
export async function firstScreenNow(): Promise<RouteName> {
  return firstScreen(isLoggedIn(await SessionStore.open()));
}
