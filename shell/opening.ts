import type { InitialState } from '@react-navigation/native';
import type { Address } from '../navigation/addresses';
import type { RootStackParamList, RouteName, Variant } from '../navigation/routes';
import { isLoggedIn, type Session } from '../session/session_store';

/** What the start-up knows before the first screen: the login result and the onboarding flag. */
export interface StartFacts {
  readonly loginResult: boolean;
  readonly onboardingDone: boolean;
}

/** What an address's start goes by: the login result and whether the onboarding was seen. */
export function startFactsOf(session: Session): StartFacts {
  return { loginResult: isLoggedIn(session), onboardingDone: session.getBool('onboarding_done') === true };
}

export type StartRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

function addressedRoute(address: Address, variant: Variant): StartRoute {
  const user = variant === 'user';
  switch (address.kind) {
    case 'produk':
      return { name: user ? 'DetailProdukUserPage' : 'DetailProdukPage', params: { id: address.id } };
    case 'kategori':
      return { name: user ? 'ProdukByKategoriUserPage' : 'ProdukByKategoriPengunjungPage', params: { id: address.id } };
    case 'cari':
      return {
        name: user ? 'SearchProdukUserPage' : 'SearchProdukPengunjungPage',
        params: address.q === '' ? undefined : { q: address.q },
      };
    case 'pesanan':
      return { name: 'OrderDetailPage', params: { id: address.id } };
    case 'tab':
      return { name: 'BerandaUserPage', params: { tab: address.tab } };
  }
}

/** Addresses only a logged-in customer can open: an order and the customer home's tabs. */
const forCustomers = (address: Address) => address.kind === 'pesanan' || address.kind === 'tab';

/**
 * The stack an address opens: the home the start-up would show, with the addressed screen on top,
 * so back leads to that home (a tab's address is that home itself, at the tab). Undefined means
 * the start as at launch, the address dropped: no address, onboarding not yet done, or an order
 * or tab address without a login.
 */
export function openingState(address: Address | null, facts: StartFacts): InitialState | undefined {
  if (address === null) return undefined;
  if (facts.loginResult) {
    const top = addressedRoute(address, 'user');
    return top.name === 'BerandaUserPage' ? { index: 0, routes: [top] } : { index: 1, routes: [{ name: 'BerandaUserPage' }, top] };
  }
  if (!facts.onboardingDone || forCustomers(address)) return undefined;
  // As if "Lewati" had been pressed on the login screen.
  return { index: 1, routes: [{ name: 'BerandaPengunjungPage' }, addressedRoute(address, 'pengunjung')] };
}

/** The screen a link opens over what the app shows now, by the session as it is; undefined where a start would drop it. */
export function linkedRoute(address: Address | null, facts: StartFacts): StartRoute | undefined {
  const state = openingState(address, facts);
  return state?.routes[state.routes.length - 1] as StartRoute | undefined;
}
