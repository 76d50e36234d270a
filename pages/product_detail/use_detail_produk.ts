import { useCallback, useEffect, useMemo, useState } from 'react';
import { getSettings } from '../../config/settings';
import { useIsShown } from '../../hooks/use_is_shown';
import { Produk } from '../../models/produk';
import { errorText } from '../../services/backend_error';
import { recalc } from './pricing';
import { entryId, entryUrl, produkImages, readDetail, requestDetail } from './read_detail';
import type { DetailProdukState, DetailVariant, ImageEntry } from './types';

const NO_ENTRIES: readonly ImageEntry[] = Object.freeze([]);

/** Stands in while a product named only by its id loads; the screen shows its loading state then, not this. */
const NOT_YET = Produk.fromJson({});

/** A product named only by its id (opened from an address): the id, and where to go when it cannot be loaded. */
export interface ById {
  readonly id: number;
  /** Told the short message for the home when the product cannot be loaded. */
  lost(message: string): void;
}

function lostMessage(status: number): string {
  if (status === 404) return 'Produk tidak ditemukan.';
  if (status !== 200) return `Gagal memuat produk (${status}).`;
  return 'Format data produk tidak sesuai.';
}

/**
 * The state both detail screens share: inputs, the fresh copy of the product, the estimate and the gallery.
 * Without a received product (`given` null, opened from an address) the detail request is the only
 * source: the screen is not `ready` until it answers, and a failed one goes to `byId.lost`.
 */
export function useDetailProduk(given: Produk | null, variant: DetailVariant, byId?: ById): DetailProdukState {
  const isShown = useIsShown();
  const [baseUrl] = useState(() => getSettings().baseUrl);
  const [loaded, setLoaded] = useState<Produk | null>(null);
  const [loading, setLoading] = useState(false);
  const [panjang, setPanjang] = useState('');
  const [lebar, setLebar] = useState('');
  const [qty, setQty] = useState('1');
  const [keterangan, setKeterangan] = useState('');
  const [rawIndex, setRawIndex] = useState(0);
  const [imageEntries, setImageEntries] = useState<readonly ImageEntry[]>(NO_ENTRIES);
  const [selectedImageId, setSelectedImageId] = useState<number | null>(null);
  const [resetKey, setResetKey] = useState(0);

  // Named by its id alone, the fresh copy is the received product too.
  const received = given ?? loaded ?? NOT_YET;
  const p = loaded ?? received;
  const id = given?.id ?? byId?.id ?? 0;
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
      const res = await requestDetail(baseUrl, id);
      if (!isShown()) return;
      const detail = readDetail(res);
      if (!detail && given === null) byId?.lost(lostMessage(res.status));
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
    } catch (e) {
      // A failed load keeps the product the card passed in, silently; without one there is nothing to show.
      if (given === null && isShown()) byId?.lost(errorText(e));
    } finally {
      if (isShown()) setLoading(false);
    }
    // `byId` is read once, with the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [baseUrl, id, given, variant, isShown]);

  useEffect(() => {
    void _fetchProdukDetail();
    // Once per screen: there is no retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    variant,
    ready: given !== null || loaded !== null,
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
