import type { RouteName } from './routes';

/**
 * The address shown for each screen. It only names the screen: a screen is never opened from
 * an address, so records (a product, an order, an e-mail address) stay out of the history.
 */
export const SCREEN_PATHS: { readonly [R in RouteName]: string } = {
  EntryGate: '/',
  LoginPage: '/login',
  OtpVerifyPage: '/login/kode',
  RegisterPage: '/daftar',
  BerandaPengunjungPage: '/beranda',
  BerandaUserPage: '/beranda',
  KategoriProdukPengunjungPage: '/kategori',
  KategoriProdukUserPage: '/kategori',
  ProdukByKategoriPengunjungPage: '/kategori/produk',
  ProdukByKategoriUserPage: '/kategori/produk',
  SearchProdukPengunjungPage: '/cari',
  SearchProdukUserPage: '/cari',
  DetailProdukPage: '/produk',
  DetailProdukUserPage: '/produk',
  OrderDetailPage: '/pesanan',
};
