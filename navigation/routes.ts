import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { KategoriProduk } from '../models/kategori_produk';
import type { Order } from '../models/order';
import type { Produk } from '../models/produk';

/** Every screen of the stack and what it is given. */
export type RootStackParamList = {
  EntryGate: undefined;
  LoginPage: undefined;
  OtpVerifyPage: { email: string };
  RegisterPage: undefined;
  BerandaPengunjungPage: undefined;
  BerandaUserPage: undefined;
  KategoriProdukPengunjungPage: undefined;
  KategoriProdukUserPage: undefined;
  ProdukByKategoriPengunjungPage: { kategori: KategoriProduk };
  ProdukByKategoriUserPage: { kategori: KategoriProduk };
  SearchProdukPengunjungPage: undefined;
  SearchProdukUserPage: undefined;
  DetailProdukPage: { produk: Produk };
  DetailProdukUserPage: { produk: Produk };
  OrderDetailPage: { order: Order };
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Visitor and customer twins of the catalogue. */
export type Variant = 'pengunjung' | 'user';
