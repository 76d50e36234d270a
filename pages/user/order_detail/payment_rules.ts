// What the payment card works out from the order and the chosen proof, free of any screen.

import type { PickedFile } from '../../../platform/picked_file';

export const MAX_PROOF_BYTES = 4 * 1024 * 1024;
const PROOF_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.pdf'] as const;
const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png'] as const;

export const PROOF_TYPE_REFUSED = 'Format bukti harus JPG/PNG/PDF.';
export const PROOF_TOO_LARGE = 'Ukuran file maksimal 4MB.';
export const PROOF_SIZE_UNKNOWN = 'Ukuran file tidak dapat dibaca.';

function endsWithAny(text: string, endings: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return endings.some((e) => lower.endsWith(e));
}

/** The name a picked file is judged by: its own name, else the last segment of its location. */
export function proofName(file: PickedFile): string {
  return file.name !== '' ? file.name : lastSegment(file.uri);
}

/** Why a picked proof is refused, or null when it may be sent. Type first, then size. */
export function proofRefusal(file: PickedFile): string | null {
  if (!endsWithAny(proofName(file), PROOF_EXTENSIONS)) return PROOF_TYPE_REFUSED;
  // A size nobody could read cannot be shown to be within the limit.
  if (file.size === undefined || !Number.isFinite(file.size) || file.size < 0) return PROOF_SIZE_UNKNOWN;
  if (file.size > MAX_PROOF_BYTES) return PROOF_TOO_LARGE;
  return null;
}

/** Pictures preview as themselves; a PDF as a notice. */
export function isPictureProof(file: PickedFile): boolean {
  return endsWithAny(proofName(file), PICTURE_EXTENSIONS);
}

/** Bytes as megabytes with two decimals: 1,572,864 gives "1.50". */
export function megabytesText(bytes: number): string {
  return (bytes / 1_048_576).toFixed(2);
}

/** The part after the last "/", backslashes read as "/". */
export function lastSegment(location: string): string {
  const path = location.replace(/\\/g, '/');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A stored proof location as an address: full http addresses stay, anything
 * else goes under the site root, a leading "/" kept.
 */
export function _paymentProofPublicUrl(location: string, siteRoot: string): string {
  const clean = location.replace(/\\/g, '/').trim();
  if (clean === '') return '';
  if (clean.startsWith('http')) return clean;
  return `${siteRoot}/${clean.replace(/\\/g, '/')}`;
}

/** Uploads left, shown only; the backend decides whether one more is taken. */
export function attemptsLeft(maxAttempts: number, attempts: number): number {
  return Math.max(0, Math.min(maxAttempts, maxAttempts - attempts));
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Time left as hours:minutes:seconds, fractions dropped, hours never carried into days; "00:00:00" once passed. */
export function countdownText(leftMs: number): string {
  if (!(leftMs > 0)) return '00:00:00';
  const total = Math.floor(leftMs / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}
