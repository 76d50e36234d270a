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
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Visitor and customer twins of the catalogue. */
export type Variant = 'pengunjung' | 'user';
