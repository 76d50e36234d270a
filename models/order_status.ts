// The three order status vocabularies. The backend owns the values; the app
// only compares them and picks labels and badge tones.

/** Badge tones; theme/status_colors.ts gives each its colour. */
export type StatusTone = 'success' | 'danger' | 'info' | 'warning' | 'neutral' | 'primary' | 'expired';

/** Tone of the order status badge in the order list. */
export function orderListStatusTone(status: string): StatusTone {
  const s = status.toLowerCase();
  if (s.includes('selesai')) return 'success';
  if (s.includes('batal')) return 'danger';
  if (s.includes('proses') || s.includes('diterima')) return 'info';
  return 'neutral';
}

/** Tone of the order status badge on the order detail screen. */
export function orderDetailStatusTone(status: string): StatusTone {
  const s = status.toLowerCase();
  if (s.includes('selesai') || s.includes('bisa diambil')) return 'success';
  if (s.includes('proses') || s.includes('diterima')) return 'primary';
  if (s.includes('batal')) return 'danger';
  return 'neutral';
}

/** Only this exact status (any letter case) lets the customer confirm pick-up. */
export function isReadyForPickup(status: string): boolean {
  return status.toLowerCase() === 'bisa diambil';
}

/** What the detail screen shows after the customer confirmed pick-up. */
export const PICKED_UP_STATUS = 'sudah diambil (selesai)';

export type ConfirmStatusKind = 'pending' | 'accepted' | 'rejected' | 'other';

export function confirmStatusKind(value: string): ConfirmStatusKind {
  return value === 'pending' || value === 'accepted' || value === 'rejected' ? value : 'other';
}

export interface PaymentBadge {
  readonly label: string;
  readonly tone: StatusTone;
}

const PAYMENT_BADGES: Readonly<Record<string, PaymentBadge>> = {
  awaiting_proof: { label: 'Menunggu Bukti', tone: 'warning' },
  submitted: { label: 'Bukti Dikirim', tone: 'info' },
  verified: { label: 'Terverifikasi', tone: 'success' },
  rejected: { label: 'Ditolak', tone: 'danger' },
};

const PAYMENT_INACTIVE: PaymentBadge = { label: 'Tidak Aktif', tone: 'neutral' };

export function paymentStatusBadge(value: string): PaymentBadge {
  return Object.prototype.hasOwnProperty.call(PAYMENT_BADGES, value) ? (PAYMENT_BADGES[value] as PaymentBadge) : PAYMENT_INACTIVE;
}

export const EXPIRED_BADGE: PaymentBadge = { label: 'Kadaluarsa', tone: 'expired' };
