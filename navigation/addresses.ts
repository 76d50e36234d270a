import { getStateFromPath, type PathConfigMap } from '@react-navigation/native';
import type { HomeTab, RootStackParamList, RouteName } from './routes';

/**
 * The screens that show one thing have addresses of their own, the same on the web and in links
 * to the phone apps: a product, a category's products, a search with its keyword, an order; and
 * the customer home's tabs "Pesanan Saya" and "Profile".
 */
export type Address =
  | { readonly kind: 'produk'; readonly id: number }
  | { readonly kind: 'kategori'; readonly id: number }
  | { readonly kind: 'cari'; readonly q: string }
  | { readonly kind: 'pesanan'; readonly id: number }
  | { readonly kind: 'tab'; readonly tab: HomeTab };

/** A record id in an address: decimal digits only, above 0 and exact in a JS number. Else null. */
export function readId(text: string): number | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const readQ = (text: string): string => text;

const HOME_TABS: readonly HomeTab[] = ['pesanan', 'profil'];

/** A tab's address segment; null for any other. */
const readTab = (text: string): HomeTab | null => HOME_TABS.find((t) => t === text) ?? null;

/**
 * One pattern per address (React Navigation refuses two screens on one pattern): the visitor's
 * name stands for both twins, and the start-up picks the twin by who is logged in.
 */
export const ADDRESS_SCREENS = {
  DetailProdukPage: { path: 'produk/:id', parse: { id: readId } },
  ProdukByKategoriPengunjungPage: { path: 'kategori/:id', parse: { id: readId } },
  SearchProdukPengunjungPage: { path: 'cari', parse: { q: readQ } },
  OrderDetailPage: { path: 'pesanan/:id', parse: { id: readId } },
  // Any one segment: the tabs' two, and nothing else reads as a tab.
  BerandaUserPage: { path: ':tab', parse: { tab: readTab } },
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
    case 'BerandaUserPage':
      return typeof params.tab === 'string' && readTab(params.tab) !== null ? { kind: 'tab', tab: params.tab as HomeTab } : null;
    case 'SearchProdukPengunjungPage':
      // A repeated q is no keyword of ours: the search opens empty.
      return { kind: 'cari', q: typeof params.q === 'string' ? params.q : '' };
    default:
      return null;
  }
}

/** The address of a screen, from its route: records by id, the search with its keyword. */
export function pathOf(name: RouteName, params: unknown): string {
  const p = (typeof params === 'object' && params !== null ? params : {}) as { id?: unknown; q?: unknown; tab?: unknown };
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
      return '/beranda';
    case 'BerandaUserPage':
      return typeof p.tab === 'string' && readTab(p.tab) !== null ? `/${p.tab}` : '/beranda';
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
