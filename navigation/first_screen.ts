import { isLoggedIn, SessionStore, type Session } from '../session/session_store';
import type { StartFacts } from './addresses';
import type { RouteName } from './routes';

/** The only screen of the stack at launch: the customer home after a login, the gate otherwise. */
export function firstScreen(loginResult: boolean): RouteName {
  return loginResult ? 'BerandaUserPage' : 'EntryGate';
}

/** The first screen a start right now would choose, from the session store alone. */
export async function firstScreenNow(): Promise<RouteName> {
  return firstScreen(isLoggedIn(await SessionStore.open()));
}

/** What an address's start goes by: the login result and whether the onboarding was seen. */
export function startFactsOf(session: Session): StartFacts {
  return { loginResult: isLoggedIn(session), onboardingDone: session.getBool('onboarding_done') === true };
}
