import { useCallback, useEffect, useState } from 'react';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { Produk } from '../../../models/produk';
import type { Variant } from '../../../navigation/routes';
import { ApiService } from '../../../services/api_services';
import { bodyObject, errorText, produkList } from '../parse_lists';

export interface ListState {
  readonly items: readonly Produk[];
  readonly loading: boolean;
  readonly error: string | null;
}

const EMPTY: ListState = { items: [], loading: false, error: null };

/** The home tab's two lists, each loading on its own. */
export function useBerandaLists(variant: Variant) {
  const isShown = useIsShown();
  const [all, setAll] = useState<ListState>(EMPTY);
  const [terlaris, setTerlaris] = useState<ListState>(EMPTY);

  const _fetchProducts = useCallback(async () => {
    setAll((s) => ({ ...s, loading: true, error: null }));
    try {
      const res = await ApiService.getProdukList();
      if (!isShown()) return;
      if (res.status === 200) {
        const items = produkList(bodyObject(res), { acceptObject: true });
        setAll({ items, loading: false, error: null });
      } else {
        const error = variant === 'pengunjung' ? `Gagal memuat produk (${res.status})` : 'Gagal memuat produk';
        setAll((s) => ({ ...s, loading: false, error }));
      }
    } catch (e) {
      if (isShown()) setAll((s) => ({ ...s, loading: false, error: errorText(e) }));
    }
  }, [isShown, variant]);

  const _fetchProdukTerlaris = useCallback(async () => {
    setTerlaris((s) => ({ ...s, loading: true, error: null }));
    try {
      const res = await ApiService.getProdukTerlaris();
      if (!isShown()) return;
      if (res.status === 200) {
        const items = produkList(bodyObject(res), { acceptObject: false });
        setTerlaris({ items, loading: false, error: null });
      } else {
        const error = variant === 'pengunjung' ? `Gagal memuat produk terlaris (${res.status})` : 'Gagal memuat produk terlaris';
        setTerlaris((s) => ({ ...s, loading: false, error }));
      }
    } catch (e) {
      if (isShown()) setTerlaris((s) => ({ ...s, loading: false, error: errorText(e) }));
    }
  }, [isShown, variant]);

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

  return { all, terlaris, reloadBoth, refresh };
}
