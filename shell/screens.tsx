import type { ComponentType } from 'react';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { LoginPage } from '../pages/auth/login_page';
import { EntryGate } from '../pages/onboarding/entry_gate';
import { isLater, later, registerLaterRoutes } from './later';

/**
 * Every screen of the stack under its route name, the one list the stack and the later code are
 * built from; the compiler checks that every route has a screen taking its route's params. Only the
 * onboarding steps and the login are in the code every start fetches; the others come with the
 * later code in a browser.
 */
export const SCREENS: { readonly [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  EntryGate,
  LoginPage,
  OtpVerifyPage: later((m) => m.OtpVerifyPage),
  RegisterPage: later((m) => m.RegisterPage),
  BerandaPengunjungPage: later((m) => m.BerandaPengunjungPage),
  BerandaUserPage: later((m) => m.BerandaUserPage),
  KategoriProdukPengunjungPage: later((m) => m.KategoriProdukPengunjungPage),
  KategoriProdukUserPage: later((m) => m.KategoriProdukUserPage),
  ProdukByKategoriPengunjungPage: later((m) => m.ProdukByKategoriPengunjungPage),
  ProdukByKategoriUserPage: later((m) => m.ProdukByKategoriUserPage),
  SearchProdukPengunjungPage: later((m) => m.SearchProdukPengunjungPage),
  SearchProdukUserPage: later((m) => m.SearchProdukUserPage),
  DetailProdukPage: later((m) => m.DetailProdukPage),
  DetailProdukUserPage: later((m) => m.DetailProdukUserPage),
  OrderDetailPage: later((m) => m.OrderDetailPage),
};

export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The routes whose screens come with the later code. */
export const LATER_ROUTES = ROUTE_NAMES.filter((name) => isLater(SCREENS[name]));

export const comesLater = (name: RouteName): boolean => LATER_ROUTES.includes(name);

registerLaterRoutes(LATER_ROUTES);
