import { useCallback, useEffect, useMemo, useState } from 'react';
import { getSettings } from '../../config/settings';
import { useIsShown } from '../../hooks/use_is_shown';
import type { Produk } from '../../models/produk';
import { produkOf } from '../../models/record_json';
import type { RecordParams } from '../../navigation/routes';
import { useOpenedRecord, type Home } from '../use_opened_record';
import { recalc } from './pricing';
import { entryId, entryUrl, produkImages, readDetail, requestDetail, type LoadedDetail } from './read_detail';
import type { DetailProdukState, DetailVariant, ImageEntry } from './types';

const NO_ENTRIES: readonly ImageEntry[] = Object.freeze([]);

/**
 * The product a detail screen opens with: the card's, its fresh copy still to come (`detail`
 * null); or, opened from an address, the one its detail request gave, which is that fresh copy.
 */
export interface OpenedProduk {
  readonly produk: Produk;
  readonly detail: LoadedDetail | null;
}

function lostMessage(status: number): string {
  if (status === 404) return 'Produk tidak ditemukan.';
  if (status !== 200) return `Gagal memuat produk (${status}).`;
  return 'Format data produk tidak sesuai.';
}

/**
 * The product the route names, opened as every record is: at once from the card's JSON, else by
 * its detail request (null meanwhile; one that fails leaves for `home` with the message).
 */
export function useOpenedProduk(params: RecordParams, home: Home): OpenedProduk | null {
  const [baseUrl] = useState(() => getSettings().baseUrl);
  const [given] = useState(() => {
    const produk = produkOf(params.json);
    return produk && { produk, detail: null };
  });
  return useOpenedRecord<OpenedProduk>({
    given,
    home,
    load: async () => {
      const res = await requestDetail(baseUrl, params.id);
      const detail = readDetail(res);
      return detail ? { record: { produk: detail.produk, detail } } : { message: lostMessage(res.status) };
    },
  });
}

/** The state both detail screens share: inputs, the fresh copy of the product, the estimate and the gallery. */
export function useDetailProduk(opened: OpenedProduk, variant: DetailVariant): DetailProdukState {
  const isShown = useIsShown();
  const [baseUrl] = useState(() => getSettings().baseUrl);
  // Opened from an address, the product is its fresh copy already: no second request.
  const [loaded, setLoaded] = useState<Produk | null>(() => opened.detail?.produk ?? null);
  const [loading, setLoading] = useState(false);
  const [panjang, setPanjang] = useState('');
  const [lebar, setLebar] = useState('');
  const [qty, setQty] = useState('1');
  const [keterangan, setKeterangan] = useState('');
  const [rawIndex, setRawIndex] = useState(0);
  // Only the customer screen ever fills these.
  const [imageEntries, setImageEntries] = useState<readonly ImageEntry[]>(() =>
    variant === 'user' && opened.detail ? opened.detail.imageEntries : NO_ENTRIES,
  );
  const [selectedImageId, setSelectedImageId] = useState<number | null>(() => {
    const first = imageEntries[0];
    return first ? entryId(first) : null;
  });
  const [resetKey, setResetKey] = useState(0);

  const received = opened.produk;
  const p = loaded ?? received;
  const id = received.id;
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
  }, [baseUrl, id, variant, isShown]);

  useEffect(() => {
    if (opened.detail === null) void _fetchProdukDetail();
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
