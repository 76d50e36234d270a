import { parseIntegerText } from '../../models/json_values';
import type { DetailVariant, Estimate } from './types';

// Plain decimal notation only: no hex, no "Infinity", no thousands separators.
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A length or width as typed: a comma stands for the point; unreadable gives 0. */
export function readMetres(text: string): number {
  const clean = text.replace(/,/g, '.').trim();
  if (!DECIMAL_TEXT.test(clean)) return 0;
  const value = Number(clean);
  // A text like 1e999 reads as Infinity, which no estimate can be made from.
  return Number.isFinite(value) ? value + 0 : 0;
}

/** The quantity as typed: a decimal integer of at least 1, else 1. */
export function readQuantity(text: string): number {
  const value = parseIntegerText(text);
  return value === null || value < 1 ? 1 : value;
}

/** The customer is billed at least 1 m² below 2 m² and whole square metres from 2 m². */
export function billedArea(area: number): number {
  if (!(area > 0)) return 0;
  if (area < 2) return 1;
  return Math.floor(area);
}

/** Halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Keeps the total a whole number the format can print: never negative, never beyond what a number holds exactly. */
function clampTotal(value: number): number {
  if (Number.isNaN(value) || value <= 0) return 0;
  return Math.min(value, Number.MAX_SAFE_INTEGER);
}

export interface RecalcInput {
  readonly panjang: string;
  readonly lebar: string;
  readonly qty: string;
  readonly isPerM2: boolean;
  readonly hargaSatuan: number;
  readonly variant: DetailVariant;
}

/** The estimate from the inputs' texts and the product's pricing. */
export function recalc(input: RecalcInput): Estimate {
  const length = readMetres(input.panjang);
  const width = readMetres(input.lebar);
  const quantity = readQuantity(input.qty);
  if (!input.isPerM2) {
    return { area: 1, quantity, total: clampTotal(input.hargaSatuan * quantity) };
  }
  const plain = length * width;
  const area = input.variant === 'user' ? billedArea(plain) : plain;
  return { area, quantity, total: clampTotal(roundHalfAway(input.hargaSatuan * area * quantity)) };
}

/** Digits grouped by three with dots, no prefix: 1234567 gives 1.234.567. */
export function _formatRupiah(amount: number): string {
  const negative = amount < 0;
  const digits = Number.isSafeInteger(amount) ? String(Math.abs(amount)) : BigInt(Math.trunc(Math.abs(amount))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return negative ? `-${grouped}` : grouped;
}

/** Two digits after a point: 1.5 gives 1.50. */
export function formatArea(area: number): string {
  return area.toFixed(2);
}
