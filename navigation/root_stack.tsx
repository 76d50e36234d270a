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
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack({ initialRoute }: { initialRoute: 'EntryGate' | 'BerandaUserPage' }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="EntryGate" component={EntryGate} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="OtpVerifyPage" component={OtpVerifyPage} />
      <Stack.Screen name="RegisterPage" component={RegisterPage} />
      <Stack.Screen name="BerandaPengunjungPage" component={BerandaPengunjungPage} />
      <Stack.Screen name="BerandaUserPage" component={BerandaUserPage} />
      <Stack.Screen name="KategoriProdukPengunjungPage" component={KategoriProdukPengunjungPage} />
      <Stack.Screen name="KategoriProdukUserPage" component={KategoriProdukUserPage} />
      <Stack.Screen name="ProdukByKategoriPengunjungPage" component={ProdukByKategoriPengunjungPage} />
      <Stack.Screen name="ProdukByKategoriUserPage" component={ProdukByKategoriUserPage} />
      <Stack.Screen name="SearchProdukPengunjungPage" component={SearchProdukPengunjungPage} />
      <Stack.Screen name="SearchProdukUserPage" component={SearchProdukUserPage} />
    </Stack.Navigator>
  );
}
