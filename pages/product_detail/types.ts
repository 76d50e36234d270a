import type { ReactNode } from 'react';
import type { Produk } from '../../models/produk';
import type { Variant } from '../../navigation/routes';

/**
 * The two product detail screens share one implementation:
 *
 *   const opened = useOpenedProduk(route.params, 'BerandaUserPage'); // null while it loads
 *   const detail = useDetailProduk(opened, 'user');
 *   return (
 *     <DetailProdukLayout
 *       variant="user"
 *       state={detail}
 *       designFiles={<MyFileControls />}
 *       bottomButton={<BottomButton ... />}
 *     />
 *   );
 *
 * `useDetailProduk` lives in `pages/product_detail/use_detail_produk.ts`,
 * `DetailProdukLayout` in `pages/product_detail/detail_produk_layout.tsx`,
 * `BottomButton` in `pages/product_detail/bottom_button.tsx`, the pure pricing
 * functions in `pages/product_detail/pricing.ts`.
 */
export type DetailVariant = Variant;

/** One picture of the customer's gallery, `id` and `url` as the backend sent them (any JSON value, possibly missing). */
export interface ImageEntry {
  readonly id: unknown;
  readonly url: unknown;
}

/** The four text inputs of the form: their current texts and setters. */
export interface DetailInputs {
  /** "Panjang (m)", as typed (a comma may stand for the decimal point). */
  readonly panjang: string;
  /** "Lebar (m)", as typed. */
  readonly lebar: string;
  /** The quantity text, "1" at first. */
  readonly qty: string;
  /** "Keterangan (opsional)", untrimmed. */
  readonly keterangan: string;
  setPanjang(text: string): void;
  setLebar(text: string): void;
  setQty(text: string): void;
  setKeterangan(text: string): void;
}

/** What the estimate currently says. Recomputed on every change of length, width or quantity and after the load. */
export interface Estimate {
  /** Square metres: the plain product on the visitor screen, the billed area on the customer screen; 0 per unit is never shown. */
  readonly area: number;
  /** The quantity as last read, at least 1. */
  readonly quantity: number;
  /** Whole Rupiah, never negative. */
  readonly total: number;
}

/** The gallery part of the state (image slider). */
export interface GalleryState {
  /** URLs shown, recomputed from `p` (customer: from `imageEntries` when there are any). */
  readonly urls: readonly string[];
  /** The page in view and the highlighted dot and thumbnail. */
  readonly index: number;
  /** Selecting by swipe or thumbnail tap; on the customer screen also moves `selectedImageId`. */
  select(index: number): void;
  /** Customer: the entries of the last successful load's `images_with_id`; always empty for the visitor. */
  readonly imageEntries: readonly ImageEntry[];
  /** Customer: the identifier sent as `selected_image_id`, null for none; always null for the visitor. */
  readonly selectedImageId: number | null;
  /** Bumped after each successful load; the slider jumps to page 0 without animation when it changes. */
  readonly resetKey: number;
}

/**
 * Everything a detail screen knows, as returned by `useDetailProduk(produk, variant)`.
 * Values are fresh on every render; read them at the moment of use (for example
 * inside `_submitOrder`), do not cache them across awaits.
 */
export interface DetailProdukState extends Estimate {
  readonly variant: DetailVariant;
  /** The product the card passed in; never replaced. From an address, the one the detail request gave. */
  readonly received: Produk;
  /** The fresh copy from GET base + "/produk/" + id, null until (and unless) it arrived. */
  readonly loaded: Produk | null;
  /** `_p`: the loaded product if any, else the received one. Every displayed fact comes from it. */
  readonly p: Produk;
  /** `_isPerM2`: `satuan_harga` of `p` is exactly "per_m2". */
  readonly isPerM2: boolean;
  /** `_hargaSatuan`: `harga` of `p`. */
  readonly hargaSatuan: number;
  /** `_unitLabel`: `unit_label` of `p` when present (even empty), else "m2" / "pcs". */
  readonly unitLabel: string;
  /** `_trackStock`: `track_stock` of `p`. */
  readonly trackStock: boolean;
  /** True while the detail request runs (the badge over the gallery). */
  readonly loading: boolean;
  readonly inputs: DetailInputs;
  readonly gallery: GalleryState;
  /** False once the screen has closed: check it after every await. */
  isShown(): boolean;
}

/** Props of `DetailProdukLayout`: the app bar, the scrolling items 1 to 13 and the bottom bar. */
export interface DetailProdukLayoutProps {
  readonly variant: DetailVariant;
  readonly state: DetailProdukState;
  /** Item 11's controls, placed under the heading "Upload Desain (opsional)" (the heading is the layout's). */
  readonly designFiles: ReactNode;
  /** The content of the bottom bar: one full-width button 50 high, usually `<BottomButton .../>`. */
  readonly bottomButton: ReactNode;
  /** Enter in the quantity field runs this (pass the bottom button's action); without it Enter moves to the notes. */
  readonly onSubmit?: () => void;
}

/** Props of `BottomButton`: the bottom bar's one full-width button, 50 high. */
export interface BottomButtonProps {
  /** A Material Community icon name: "shopping" for "Beli Sekarang", "login" for the visitor's sign-in. */
  readonly icon: string;
  readonly label: string;
  onPress(): void;
  readonly testID?: string;
}
