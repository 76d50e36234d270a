/*
 * Turns a category name into an opened screen: it fetches the categories, finds the one with that
 * name and pushes its product screen. Where that fails, the category list opens instead, with a
 * message if the name was not found or something threw, and without one if the status was not 200.
 */
import { useCallback } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { Variant } from '../../../navigation/routes';
import { useAppNavigation } from '../../../navigation/use_app_navigation';
import { ApiService } from '../../../services/api_services';
import { bodyObject, kategoriList } from '../parse_lists';
import { pushProdukByKategori, VARIANT_ROUTES } from '../variant_routes';

/**
 * Shortcut tiles name their categories; the id is looked up on every tap,
 * falling back to the full category list whatever goes wrong.
 */
export function useKategoriLookup(variant: Variant) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const isShown = useIsShown();

  const _openProdukByKategoriNama = useCallback(
    async (nama: string) => {
      const openList = () => navigation.push(VARIANT_ROUTES[variant].kategoriList);
      try {
        const res = await ApiService.getKategoriList();
        // The user may have left during the request; going on would push a screen over wherever
        // they are now.
        if (!isShown()) return;
        if (res.status !== 200) {
          openList();
          return;
        }
        // Both sides are lowercased, so "Cetak Per Pcs" also finds "CETAK PER PCS"; spaces and
        // other characters must match exactly.
        const wanted = nama.toLowerCase();
        const match = kategoriList(bodyObject(res)).find((k) => k.nama_kategori.toLowerCase() === wanted);
        if (!match) {
          messageBar.show(`Kategori "${nama}" tidak ditemukan`);
          openList();
          return;
        }
        pushProdukByKategori(navigation, variant, match);
      } catch (e) {
        if (!isShown()) return;
        messageBar.show(`Gagal membuka kategori: ${String(e)}`);
        openList();
      }
    },
    [isShown, messageBar, navigation, variant],
  );

  return { _openProdukByKategoriNama };
}
