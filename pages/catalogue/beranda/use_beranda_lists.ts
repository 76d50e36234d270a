import { useCallback, useEffect } from 'react';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { Produk } from '../../../models/produk';
import type { Variant } from '../../../navigation/routes';
import { takeEarly } from '../../../readers/first_requests';
import { ApiService } from '../../../services/api_services';
import { produkList } from '../parse_lists';
import { useListLoad } from '../use_list_load';

/** The home tab's two lists, each loading on its own. */
export function useBerandaLists(variant: Variant) {
  const isShown = useIsShown();
  const all = useListLoad<Produk>();
  const terlaris = useListLoad<Produk>();
  const loadAll = all.load;
  const loadTerlaris = terlaris.load;
  const visitor = variant === 'pengunjung';

  const _fetchProducts = useCallback(
    () =>
      loadAll({
        request: () => takeEarly('produk', () => ApiService.getProdukList()),
        parse: (body) => produkList(body, { acceptObject: true }),
        statusError: (status) => (visitor ? `Gagal memuat produk (${status})` : 'Gagal memuat produk'),
      }),
    [loadAll, visitor],
  );

  const _fetchProdukTerlaris = useCallback(
    () =>
      loadTerlaris({
        request: () => takeEarly('produk/terlaris', () => ApiService.getProdukTerlaris()),
        parse: (body) => produkList(body, { acceptObject: false }),
        statusError: (status) => (visitor ? `Gagal memuat produk terlaris (${status})` : 'Gagal memuat produk terlaris'),
      }),
    [loadTerlaris, visitor],
  );

  /** Both at once, as at start and on return from a detail screen. */
  const reloadBoth = useCallback(() => {
    void _fetchProducts();
    void _fetchProdukTerlaris();
  }, [_fetchProducts, _fetchProdukTerlaris]);

  /** Pull-to-refresh: one after the other. */
  const refresh = useCallback(async () => {
    await _fetchProducts();
    if (isShown()) await _fetchProdukTerlaris();
  }, [_fetchProducts, _fetchProdukTerlaris, isShown]);

  useEffect(() => {
    reloadBoth();
  }, [reloadBoth]);

  return { all: all.state, terlaris: terlaris.state, reloadBoth, refresh };
}
