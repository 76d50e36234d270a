/**
 * Whole seconds left before the expiry, fraction dropped, on a millisecond clock. A reading of
 * `nowMs` means some instant within that millisecond, already under way, so an exact number of
 * seconds on the clock is a little less in truth: 60,000 ms read as left are 59 whole seconds.
 */
export function secondsLeft(expiresAtMs: number, nowMs: number): number {
  const ms = expiresAtMs - nowMs;
  return ms > 0 ? Math.ceil(ms / 1000) - 1 : 0;
}

/** The remaining validity as the countdown line shows it, from whole seconds left. */
export function limitText(remaining: number): string {
  if (remaining < 1) return 'waktu habis';
  const m = Math.floor(remaining / 60);
  const s = remaining % 60;
  if (m === 0) return `${s} detik`;
  if (s === 0) return `${m} menit`;
  return `${m} menit ${s} detik`;
}

export function countdownLine(limit: string | null): string {
  return limit === null ? 'Masukkan kode OTP sebelum batas waktu berakhir.' : `Masukkan kode OTP sebelum ${limit}.`;
}
