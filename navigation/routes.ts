import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RecordJson } from '../models/record_json';

/**
 * A screen that shows one record gets its id, and the record's JSON when the screen that opens it
 * already holds it; opened from an address it gets the id alone and loads the record itself.
 * Params are plain data only, never record instances.
 */
export interface RecordParams {
  readonly id: number;
  readonly json?: RecordJson;
}

/** The customer home's tabs that have an address of their own; the catalogue tab has none. */
export type HomeTab = 'pesanan' | 'profil';

/** Every screen of the stack and what it is given. */
export type RootStackParamList = {
  EntryGate: undefined;
  LoginPage: undefined;
  OtpVerifyPage: { email: string };
  RegisterPage: undefined;
  BerandaPengunjungPage: undefined;
  /** `tab`: the tab in view when it is not the catalogue, which its address carries. */
  BerandaUserPage: { tab?: HomeTab } | undefined;
  KategoriProdukPengunjungPage: undefined;
  KategoriProdukUserPage: undefined;
  ProdukByKategoriPengunjungPage: RecordParams;
  ProdukByKategoriUserPage: RecordParams;
  /** `q`: the keyword of the last search, which its address carries. */
  SearchProdukPengunjungPage: { q?: string } | undefined;
  SearchProdukUserPage: { q?: string } | undefined;
  DetailProdukPage: RecordParams;
  DetailProdukUserPage: RecordParams;
  OrderDetailPage: RecordParams;
};

export type RouteName = keyof RootStackParamList;

/**
 * A route's address: the path it names itself by and what of its params the address carries (a
 * record's id after the path, the search keyword as `q`, the home's tab in place of the path).
 * `opens` marks the route an address opens, one per address (React Navigation refuses two
 * screens on one pattern): the visitor's twin stands for both, and the start-up picks the twin by
 * who is logged in.
 */
export interface RouteAddress {
  readonly path: string;
  readonly carries?: 'id' | 'q' | 'tab';
  readonly opens?: true;
}

/** Every route's address, beside its params above. */
export const ROUTE_ADDRESSES: { readonly [R in RouteName]: RouteAddress } = {
  EntryGate: { path: '/' },
  LoginPage: { path: '/login' },
  // The e-mail address stays out of the history.
  OtpVerifyPage: { path: '/login/kode' },
  RegisterPage: { path: '/daftar' },
  BerandaPengunjungPage: { path: '/beranda' },
  BerandaUserPage: { path: '/beranda', carries: 'tab', opens: true },
  KategoriProdukPengunjungPage: { path: '/kategori' },
  KategoriProdukUserPage: { path: '/kategori' },
  ProdukByKategoriPengunjungPage: { path: '/kategori', carries: 'id', opens: true },
  ProdukByKategoriUserPage: { path: '/kategori', carries: 'id' },
  SearchProdukPengunjungPage: { path: '/cari', carries: 'q', opens: true },
  SearchProdukUserPage: { path: '/cari', carries: 'q' },
  DetailProdukPage: { path: '/produk', carries: 'id', opens: true },
  DetailProdukUserPage: { path: '/produk', carries: 'id' },
  OrderDetailPage: { path: '/pesanan', carries: 'id', opens: true },
};
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Visitor and customer twins of the catalogue. */
export type Variant = 'pengunjung' | 'user';
