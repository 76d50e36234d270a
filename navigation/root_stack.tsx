import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginPage } from '../pages/auth/login_page';
import { OtpVerifyPage } from '../pages/auth/otp_verify_page';
import { RegisterPage } from '../pages/auth/register_page';
import { EntryGate } from '../pages/onboarding/entry_gate';
import { BerandaPage as BerandaPengunjungPage } from '../pages/pengunjung/beranda_page';
import { KategoriProdukPengunjungPage } from '../pages/pengunjung/kategori_produk_pengunjung_page';
import { ProdukByKategoriPengunjungPage } from '../pages/pengunjung/produk_by_kategori_pengunjung_page';
import { SearchProdukPengunjungPage } from '../pages/pengunjung/search_produk_pengunjung_page';
import { BerandaPage as BerandaUserPage } from '../pages/user/beranda_page';
import { KategoriProdukUserPage } from '../pages/user/kategori_produk_user_page';
import { ProdukByKategoriUserPage } from '../pages/user/produk_by_kategori_user_page';
import { SearchProdukUserPage } from '../pages/user/search_produk_user_page';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  initialRoute: RouteName;
  /** Only tests open the stack elsewhere than the two start screens. */
  initialParams?: object;
}

export function RootStack({ initialRoute, initialParams }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="EntryGate"
        component={EntryGate}
        initialParams={initialRoute === 'EntryGate' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="LoginPage"
        component={LoginPage}
        initialParams={initialRoute === 'LoginPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="OtpVerifyPage"
        component={OtpVerifyPage}
        initialParams={initialRoute === 'OtpVerifyPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="RegisterPage"
        component={RegisterPage}
        initialParams={initialRoute === 'RegisterPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="BerandaPengunjungPage"
        component={BerandaPengunjungPage}
        initialParams={initialRoute === 'BerandaPengunjungPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="BerandaUserPage"
        component={BerandaUserPage}
        initialParams={initialRoute === 'BerandaUserPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="KategoriProdukPengunjungPage"
        component={KategoriProdukPengunjungPage}
        initialParams={initialRoute === 'KategoriProdukPengunjungPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="KategoriProdukUserPage"
        component={KategoriProdukUserPage}
        initialParams={initialRoute === 'KategoriProdukUserPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="ProdukByKategoriPengunjungPage"
        component={ProdukByKategoriPengunjungPage}
        initialParams={initialRoute === 'ProdukByKategoriPengunjungPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="ProdukByKategoriUserPage"
        component={ProdukByKategoriUserPage}
        initialParams={initialRoute === 'ProdukByKategoriUserPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="SearchProdukPengunjungPage"
        component={SearchProdukPengunjungPage}
        initialParams={initialRoute === 'SearchProdukPengunjungPage' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="SearchProdukUserPage"
        component={SearchProdukUserPage}
        initialParams={initialRoute === 'SearchProdukUserPage' ? (initialParams as never) : undefined}
      />
    </Stack.Navigator>
  );
}
