import { getStateFromPath, type PathConfig, type PathConfigMap } from '@react-navigation/native';
import { ROUTE_ADDRESSES, type HomeTab, type RootStackParamList, type RouteAddress, type RouteName } from './routes';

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

type RecordKind = 'produk' | 'kategori' | 'pesanan';

/** The linking pattern of a route an address opens, from its address. */
function pattern({ path, carries }: RouteAddress): PathConfig<object> {
  switch (carries) {
    case 'id':
      return { path: `${path.slice(1)}/:id`, parse: { id: readId } };
    case 'q':
      return { path: path.slice(1), parse: { q: readQ } };
    case 'tab':
      // Any one segment: the tabs' two, and nothing else reads as a tab.
      return { path: ':tab', parse: { tab: readTab } };
    default:
      return { path: path.slice(1) };
  }
}

const OPENED = (Object.keys(ROUTE_ADDRESSES) as RouteName[]).filter((name) => ROUTE_ADDRESSES[name].opens);

/** React Navigation's patterns for the addresses, one per address. */
export const ADDRESS_CONFIG = {
  screens: Object.fromEntries(OPENED.map((name) => [name, pattern(ROUTE_ADDRESSES[name])])) as PathConfigMap<RootStackParamList>,
};

/** Reads a path with its query (`/produk/12`, `/cari?q=banner`, `/pesanan`); null for anything else. */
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
  const address = ROUTE_ADDRESSES[route.name as RouteName] as RouteAddress | undefined;
  if (!address?.opens) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (address.carries) {
    case 'id':
      return typeof params.id === 'number' ? { kind: address.path.slice(1) as RecordKind, id: params.id } : null;
    case 'q':
      // A repeated q is no keyword of ours: the search opens empty.
      return { kind: 'cari', q: typeof params.q === 'string' ? params.q : '' };
    case 'tab': {
      const tab = typeof params.tab === 'string' ? readTab(params.tab) : null;
      return tab === null ? null : { kind: 'tab', tab };
    }
    default:
      return null;
  }
}

/** The address of a screen, from its route: records by id, the search with its keyword, the home's tab. */
export function pathOf(name: RouteName, params: unknown): string {
  const p = (typeof params === 'object' && params !== null ? params : {}) as { id?: unknown; q?: unknown; tab?: unknown };
  const { path, carries } = ROUTE_ADDRESSES[name];
  switch (carries) {
    case 'id':
      return typeof p.id === 'number' && Number.isSafeInteger(p.id) && p.id > 0 ? `${path}/${p.id}` : path;
    case 'q':
      return typeof p.q === 'string' && p.q !== '' ? `${path}?q=${encodeURIComponent(p.q)}` : path;
    case 'tab': {
      const tab = typeof p.tab === 'string' ? readTab(p.tab) : null;
      return tab === null ? path : `/${tab}`;
    }
    default:
      return path;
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
