/** The remaining validity as the countdown line shows it, from whole seconds left (fraction dropped). */
export function limitText(expiresAtMs: number, nowMs: number): string {
  const remaining = Math.trunc((expiresAtMs - nowMs) / 1000);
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
