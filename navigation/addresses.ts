import { getStateFromPath, type InitialState, type PathConfigMap } from '@react-navigation/native';
import type { RootStackParamList, RouteName, Variant } from './routes';

/**
 * The screens that show one thing have addresses of their own, the same on the web and in links
 * to the phone apps: a product, a category's products, a search with its keyword, an order.
 */
export type Address =
  | { readonly kind: 'produk'; readonly id: number }
  | { readonly kind: 'kategori'; readonly id: number }
  | { readonly kind: 'cari'; readonly q: string }
  | { readonly kind: 'pesanan'; readonly id: number };

/** A record id in an address: decimal digits only, above 0 and exact in a JS number. Else null. */
export function readId(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const readQ = (text: string): string => text;

/**
 * One pattern per address (React Navigation refuses two screens on one pattern): the visitor's
 * name stands for both twins, and the start-up picks the twin by who is logged in.
 */
export const ADDRESS_SCREENS = {
  DetailProdukPage: { path: 'produk/:id', parse: { id: readId } },
  ProdukByKategoriPengunjungPage: { path: 'kategori/:id', parse: { id: readId } },
  SearchProdukPengunjungPage: { path: 'cari', parse: { q: readQ } },
  OrderDetailPage: { path: 'pesanan/:id', parse: { id: readId } },
} satisfies PathConfigMap<RootStackParamList>;

export const ADDRESS_CONFIG = { screens: ADDRESS_SCREENS };

/** Reads a path with its query (`/produk/12`, `/cari?q=banner`); null for anything else. */
export function parseAddress(path: string): Address | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, ADDRESS_CONFIG);
  } catch {
    return null;
  }
  const routes = state?.routes ?? [];
  const route = routes[0];
  if (!route || routes.length !== 1 || route.state) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const id = typeof params.id === 'number' ? params.id : null;
  switch (route.name) {
    case 'DetailProdukPage':
      return id === null ? null : { kind: 'produk', id };
    case 'ProdukByKategoriPengunjungPage':
      return id === null ? null : { kind: 'kategori', id };
    case 'OrderDetailPage':
      return id === null ? null : { kind: 'pesanan', id };
    case 'SearchProdukPengunjungPage':
      // A repeated q is no keyword of ours: the search opens empty.
      return { kind: 'cari', q: typeof params.q === 'string' ? params.q : '' };
    default:
      return null;
  }
}

/** The address of a screen, from its route: records by id, the search with its keyword. */
export function pathOf(name: RouteName, params: unknown): string {
  const p = (typeof params === 'object' && params !== null ? params : {}) as { id?: unknown; q?: unknown };
  const id = typeof p.id === 'number' && Number.isSafeInteger(p.id) && p.id > 0 ? String(p.id) : null;
  switch (name) {
    case 'EntryGate':
      return '/';
    case 'LoginPage':
      return '/login';
    case 'OtpVerifyPage':
      // The e-mail address stays out of the history.
      return '/login/kode';
    case 'RegisterPage':
      return '/daftar';
    case 'BerandaPengunjungPage':
    case 'BerandaUserPage':
      return '/beranda';
    case 'KategoriProdukPengunjungPage':
    case 'KategoriProdukUserPage':
      return '/kategori';
    case 'ProdukByKategoriPengunjungPage':
    case 'ProdukByKategoriUserPage':
      return id === null ? '/kategori' : `/kategori/${id}`;
    case 'SearchProdukPengunjungPage':
    case 'SearchProdukUserPage':
      return typeof p.q === 'string' && p.q !== '' ? `/cari?q=${encodeURIComponent(p.q)}` : '/cari';
    case 'DetailProdukPage':
    case 'DetailProdukUserPage':
      return id === null ? '/produk' : `/produk/${id}`;
    case 'OrderDetailPage':
      return id === null ? '/pesanan' : `/pesanan/${id}`;
  }
}

/** What the start-up knows before the first screen: the login result and the onboarding flag. */
export interface StartFacts {
  readonly loginResult: boolean;
  readonly onboardingDone: boolean;
}

type StartRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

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
  }
}

/**
 * The stack an address opens: the home the start-up would show, with the addressed screen on top,
 * so back leads to that home. Undefined means the start as at launch, the address dropped: no
 * address, onboarding not yet done, or an order address without a login.
 */
export function openingState(address: Address | null, facts: StartFacts): InitialState | undefined {
  if (address === null) return undefined;
  if (facts.loginResult) {
    return { index: 1, routes: [{ name: 'BerandaUserPage' }, addressedRoute(address, 'user')] };
  }
  if (!facts.onboardingDone || address.kind === 'pesanan') return undefined;
  // As if "Lewati" had been pressed on the login screen.
  return { index: 1, routes: [{ name: 'BerandaPengunjungPage' }, addressedRoute(address, 'pengunjung')] };
}

/** The path part of a link to the app (`tintaraya://produk/5`, `https://toko.example/produk/5`); null for other links. */
export function pathOfLink(url: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    // A scheme prefix ends in "//" and its path follows at once; an origin's path starts with "/"
    // (so toko.example.other.example is not toko.example), written with or without its last "/".
    const scheme = prefix.endsWith('://');
    const base = scheme ? prefix : prefix.replace(/\/+$/, '');
    if (!url.toLowerCase().startsWith(base.toLowerCase())) continue;
    const rest = url.slice(base.length);
    if (!scheme && rest !== '' && !/^[/?#]/.test(rest)) continue;
    const path = rest.replace(/#.*$/, '');
    return path.startsWith('/') ? path : `/${path}`;
  }
  return null;
}
