import type { StatusTone } from '../models/order_status';
import { STATUS } from './colors';

const TONE_COLORS: Readonly<Record<Exclude<StatusTone, 'primary'>, string>> = {
  success: STATUS.green,
  danger: STATUS.red,
  info: STATUS.blue,
  warning: STATUS.orange,
  neutral: STATUS.grey,
  expired: STATUS.nearBlack,
};

/** Badge colour of a status tone; `primary` follows the theme. */
export function statusToneColor(tone: StatusTone, primary: string): string {
  return tone === 'primary' ? primary : TONE_COLORS[tone];
}

/** A #RRGGBB colour at the given opacity, for badge fills and outlines. */
export function withOpacity(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1] as string, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
