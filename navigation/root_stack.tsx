import { memo, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginPage } from '../pages/auth/login_page';
import { EntryGate } from '../pages/onboarding/entry_gate';
// All but the first screens of a start come as separate code in a browser.
import {
  BerandaPengunjungPage,
  BerandaUserPage,
  DetailProdukPage,
  DetailProdukUserPage,
  KategoriProdukPengunjungPage,
  KategoriProdukUserPage,
  OrderDetailPage,
  OtpVerifyPage,
  prefetchListeners,
  ProdukByKategoriPengunjungPage,
  ProdukByKategoriUserPage,
  RegisterPage,
  SearchProdukPengunjungPage,
  SearchProdukUserPage,
} from './lazy_screens';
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

// The stack draws twice as it starts: once to build its state, and once more when the container
// takes that state in. Screens get only their route and navigation, unchanged by the second pass,
// so each is drawn once rather than twice.
const DRAWN_ONCE = {} as Record<RouteName, ComponentType>;
for (const name of Object.keys(SCREENS) as RouteName[]) DRAWN_ONCE[name] = memo(SCREENS[name] as ComponentType);

interface Props {
  initialRoute: RouteName;
  /** Only tests open the stack elsewhere than the two start screens. */
  initialParams?: object;
}

export function RootStack({ initialRoute, initialParams }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenListeners={prefetchListeners}>
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={DRAWN_ONCE[name]}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
