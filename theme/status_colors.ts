/*
 * Maps an order status tone to its badge colour, with fixed shades except for primary, which the
 * caller supplies.
 */
import type { StatusTone } from '../models/order_status';
import { STATUS } from './colors';

/**
 * Leaving primary out makes the compiler demand a colour for each other tone.
 */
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

export { withOpacity } from './with_opacity';
