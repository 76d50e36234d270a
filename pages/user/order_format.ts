// Date and amount formats shared by the order list and the order detail.

const two = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy HH:mm in the device's time, "-" without a date: 05/03/2025 09:07. */
export function _formatTanggal(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '-';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Digits grouped by three with "."; the screens write "Rp " before it. */
export function _formatRupiah(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return amount < 0 ? `-${grouped}` : grouped;
}

/** "Rp " and the grouped amount. */
export function rupiah(amount: number): string {
  return `Rp ${_formatRupiah(amount)}`;
}
