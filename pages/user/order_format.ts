// Date and amount formats shared by the order list and the order detail.

import { _formatRupiah } from '../product_detail/pricing';

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in the device's time, "-" without a date: 05/03/2025 09:07. */
export function _formatTanggal(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '-';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Rp " and the grouped amount. */
export function rupiah(amount: number): string {
  return `Rp ${_formatRupiah(amount)}`;
}
