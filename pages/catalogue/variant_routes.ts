import type { KategoriProduk } from '../../models/kategori_produk';
import type { Produk } from '../../models/produk';
import { kategoriJson, produkJson } from '../../models/record_json';
import type { AppNavigation, RouteName, Variant } from '../../navigation/routes';

/** Where each twin leads. */
export const VARIANT_ROUTES = {
  pengunjung: {
    search: 'SearchProdukPengunjungPage',
    kategoriList: 'KategoriProdukPengunjungPage',
    produkByKategori: 'ProdukByKategoriPengunjungPage',
    detail: 'DetailProdukPage',
  },
  user: {
    search: 'SearchProdukUserPage',
    kategoriList: 'KategoriProdukUserPage',
    produkByKategori: 'ProdukByKategoriUserPage',
    detail: 'DetailProdukUserPage',
  },
} as const satisfies Record<Variant, Record<string, RouteName>>;

export function pushProdukByKategori(navigation: AppNavigation, variant: Variant, kategori: KategoriProduk): void {
  navigation.push(VARIANT_ROUTES[variant].produkByKategori, { id: kategori.id, json: kategoriJson(kategori) });
}

/**
 * Opens the variant's product detail screen. Returns false while that screen
 * is not part of this build, so callers arm no reload for a screen that never opened.
 */
export function pushProdukDetail(navigation: AppNavigation, variant: Variant, produk: Produk): boolean {
  const name = VARIANT_ROUTES[variant].detail;
  if (!navigation.getState()?.routeNames.includes(name)) return false;
  navigation.push(name, { id: produk.id, json: produkJson(produk) });
  return true;
}
