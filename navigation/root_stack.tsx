import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginPage } from '../pages/auth/login_page';
import { OtpVerifyPage } from '../pages/auth/otp_verify_page';
import { RegisterPage } from '../pages/auth/register_page';
import { EntryGate } from '../pages/onboarding/entry_gate';
import { BerandaPage as BerandaPengunjungPage } from '../pages/pengunjung/beranda_page';
import { DetailProdukPage } from '../pages/pengunjung/detail_produk_page';
import { KategoriProdukPengunjungPage } from '../pages/pengunjung/kategori_produk_pengunjung_page';
import { ProdukByKategoriPengunjungPage } from '../pages/pengunjung/produk_by_kategori_pengunjung_page';
import { SearchProdukPengunjungPage } from '../pages/pengunjung/search_produk_pengunjung_page';
import { BerandaPage as BerandaUserPage } from '../pages/user/beranda_page';
import { DetailProdukUserPage } from '../pages/user/detail_produk_page';
import { KategoriProdukUserPage } from '../pages/user/kategori_produk_user_page';
import { OrderDetailPage } from '../pages/user/order_detail_page';
import { ProdukByKategoriUserPage } from '../pages/user/produk_by_kategori_user_page';
import { SearchProdukUserPage } from '../pages/user/search_produk_user_page';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen under its route name; the compiler checks that every one takes its route's params.
const SCREENS: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  EntryGate,
  LoginPage,
  OtpVerifyPage,
  RegisterPage,
  BerandaPengunjungPage,
  BerandaUserPage,
  KategoriProdukPengunjungPage,
  KategoriProdukUserPage,
  ProdukByKategoriPengunjungPage,
  ProdukByKategoriUserPage,
  SearchProdukPengunjungPage,
  SearchProdukUserPage,
  DetailProdukPage,
  DetailProdukUserPage,
  OrderDetailPage,
};

interface Props {
  initialRoute: RouteName;
  /** Only tests open the stack elsewhere than the two start screens. */
  initialParams?: object;
}

export function RootStack({ initialRoute, initialParams }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name] as ComponentType}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
