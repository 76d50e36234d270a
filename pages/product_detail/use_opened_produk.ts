import { useState } from 'react';
import { getSettings } from '../../config/settings';
import type { Produk } from '../../models/produk';
import { produkOf } from '../../navigation/record_json';
import type { RecordParams, Variant } from '../../navigation/routes';
import { useAddressedRecord } from '../../navigation/use_addressed_record';
import { readDetail, requestDetail, type LoadedDetail } from './read_detail';

export interface OpenedProduk {
  /** The received product: the card's, or from an address the one the detail request gave. */
  readonly produk: Produk;
  /** From an address: that detail answer, which is already the fresh copy. */
  readonly preloaded: LoadedDetail | null;
}

/** The product a detail screen was opened with; null while one named only by its id loads. */
export function useOpenedProduk(params: RecordParams, variant: Variant): OpenedProduk | null {
  const [given] = useState(() => {
    const produk = produkOf(params.json);
    return produk ? { produk, preloaded: null } : null;
  });
  return useAddressedRecord<OpenedProduk>({
    given,
    home: variant === 'user' ? 'BerandaUserPage' : 'BerandaPengunjungPage',
    load: async () => {
      const res = await requestDetail(getSettings().baseUrl, params.id);
      if (res.status === 404) return { message: 'Produk tidak ditemukan.' };
      if (res.status !== 200) return { message: `Gagal memuat produk (${res.status}).` };
      const detail = readDetail(res);
      return detail ? { record: { produk: detail.produk, preloaded: detail } } : { message: 'Format data produk tidak sesuai.' };
    },
  });
}
