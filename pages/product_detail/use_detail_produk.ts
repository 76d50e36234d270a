import { useCallback, useEffect, useMemo, useState } from 'react';
import { getSettings } from '../../config/settings';
import { useIsShown } from '../../hooks/use_is_shown';
import type { Produk } from '../../models/produk';
import { recalc } from './pricing';
import { entryId, entryUrl, produkImages, readDetail, requestDetail, type LoadedDetail } from './read_detail';
import type { DetailProdukState, DetailVariant, ImageEntry } from './types';

const NO_ENTRIES: readonly ImageEntry[] = Object.freeze([]);

/**
 * The state both detail screens share: inputs, the fresh copy of the product, the estimate and the gallery.
 * `preloaded` is the detail answer a screen opened from an address already waited for: it is the fresh
 * copy, so it is not asked for again.
 */
export function useDetailProduk(received: Produk, variant: DetailVariant, preloaded: LoadedDetail | null = null): DetailProdukState {
  const isShown = useIsShown();
  const [baseUrl] = useState(() => getSettings().baseUrl);
  const [loaded, setLoaded] = useState<Produk | null>(preloaded?.produk ?? null);
  const [loading, setLoading] = useState(false);
  const [panjang, setPanjang] = useState('');
  const [lebar, setLebar] = useState('');
  const [qty, setQty] = useState('1');
  const [keterangan, setKeterangan] = useState('');
  const [rawIndex, setRawIndex] = useState(0);
  const [imageEntries, setImageEntries] = useState<readonly ImageEntry[]>(() =>
    preloaded && variant === 'user' ? preloaded.imageEntries : NO_ENTRIES,
  );
  const [selectedImageId, setSelectedImageId] = useState<number | null>(() => {
    const first = preloaded && variant === 'user' ? preloaded.imageEntries[0] : undefined;
    return first ? entryId(first) : null;
  });
  const [resetKey, setResetKey] = useState(0);

  const p = loaded ?? received;
  const isPerM2 = p.satuan_harga === 'per_m2';
  const hargaSatuan = p.harga;
  const unitLabel = p.unit_label ?? (isPerM2 ? 'm2' : 'pcs');
  const trackStock = p.track_stock;

  // _recalc: recomputed whenever the length, width or quantity text or the product changes; the notes do not count.
  const estimate = useMemo(
    () => recalc({ panjang, lebar, qty, isPerM2, hargaSatuan, variant }),
    [panjang, lebar, qty, isPerM2, hargaSatuan, variant],
  );

  const urls = useMemo(() => (imageEntries.length > 0 ? imageEntries.map(entryUrl) : produkImages(p)), [imageEntries, p]);
  // A gallery that shrank below the page in view starts again at the first picture.
  const index = rawIndex < urls.length ? rawIndex : 0;
  useEffect(() => {
    if (rawIndex !== index) setRawIndex(index);
  }, [rawIndex, index]);

  const select = useCallback(
    (i: number) => {
      setRawIndex(i);
      // Only a gallery built from the entries (the customer's) says which entry is in view.
      if (imageEntries.length > 0) {
        const entry = imageEntries[i];
        setSelectedImageId(entry ? entryId(entry) : null);
      }
    },
    [imageEntries],
  );

  const _fetchProdukDetail = useCallback(async () => {
    setLoading(true);
    try {
      // Public and cheap: no headers of its own and no time limit.
      const res = await requestDetail(baseUrl, received.id);
      if (!isShown()) return;
      const detail = readDetail(res);
      if (detail) {
        setLoaded(detail.produk);
        setRawIndex(0);
        if (variant === 'user') {
          setImageEntries(detail.imageEntries);
          const first = detail.imageEntries[0];
          setSelectedImageId(first ? entryId(first) : null);
        }
        setResetKey((k) => k + 1);
      }
    } catch {
      // A failed load keeps the product the card passed in, silently.
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [baseUrl, received.id, variant, isShown]);

  useEffect(() => {
    if (preloaded === null) void _fetchProdukDetail();
    // Once per screen: there is no retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    variant,
    received,
    loaded,
    p,
    isPerM2,
    hargaSatuan,
    unitLabel,
    trackStock,
    loading,
    ...estimate,
    inputs: { panjang, lebar, qty, keterangan, setPanjang, setLebar, setQty, setKeterangan },
    gallery: {
      urls,
      index,
      select,
      // Only the customer screen ever fills these.
      imageEntries,
      selectedImageId,
      resetKey,
    },
    isShown,
  };
}
