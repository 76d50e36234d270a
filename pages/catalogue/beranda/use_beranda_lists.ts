import { useCallback, useEffect, useState } from 'react';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { Produk } from '../../../models/produk';
import type { Variant } from '../../../navigation/routes';
import { takeArrived, takeEarly } from '../../../readers/first_requests';
import { ApiService } from '../../../services/api_services';
import { produkList } from '../parse_lists';
import { openingList, useListLoad, type Load } from '../use_list_load';

const ALL_KEY = 'produk';
const TERLARIS_KEY = 'produk/terlaris';

/** How one of the home's lists is read: its name in the failure text; the visitor's text adds the status. */
function homeList(name: string, acceptObject: boolean, visitor: boolean): Omit<Load<Produk>, 'request'> {
  return {
    parse: (body) => produkList(body, { acceptObject }),
    statusError: (status) => (visitor ? `Gagal memuat ${name} (${status})` : `Gagal memuat ${name}`),
  };
}
const allList = (visitor: boolean) => homeList('produk', true, visitor);
const terlarisList = (visitor: boolean) => homeList('produk terlaris', false, visitor);

/**
 * The home tab's two lists, each loading on its own. Lists whose answers the start-up already
 * has are drawn with the home's first draw, and only the others load as it opens.
 */
export function useBerandaLists(variant: Variant) {
  const isShown = useIsShown();
  const visitor = variant === 'pengunjung';
  const all = useListLoad<Produk>(() => openingList(takeArrived(ALL_KEY), allList(visitor)));
  const terlaris = useListLoad<Produk>(() => openingList(takeArrived(TERLARIS_KEY), terlarisList(visitor)));
  const loadAll = all.load;
  const loadTerlaris = terlaris.load;
  // Which lists the home still had to load when it opened.
  const [opening] = useState(() => ({ all: all.state.loading, terlaris: terlaris.state.loading }));

  const _fetchProducts = useCallback(
    () => loadAll({ request: () => takeEarly(ALL_KEY, () => ApiService.getProdukList()), ...allList(visitor) }),
    [loadAll, visitor],
  );

  const _fetchProdukTerlaris = useCallback(
    () => loadTerlaris({ request: () => takeEarly(TERLARIS_KEY, () => ApiService.getProdukTerlaris()), ...terlarisList(visitor) }),
    [loadTerlaris, visitor],
  );

  /** Both at once, as on return from a detail screen. */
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
    if (opening.all) void _fetchProducts();
    if (opening.terlaris) void _fetchProdukTerlaris();
  }, [opening, _fetchProducts, _fetchProdukTerlaris]);

  return { all: all.state, terlaris: terlaris.state, reloadBoth, refresh };
}
