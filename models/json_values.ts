// Small helpers for reading decoded backend JSON without trusting its shape.

import { JsonDecimal } from './json_parse';

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

/**
 * Own property only: a missing key must not fall through to Object.prototype
 * (`constructor`, `toString`, ...).
 */
export function field(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Absent keys and JSON null are treated alike by every record. */
export function isNullish(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Text form of a JSON value: a string unchanged, a number in decimal form,
 * booleans as 'true'/'false', arrays and objects as JSON.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      if (value === null) return 'null';
      if (value instanceof JsonDecimal) return value.toString();
      return JSON.stringify(value) ?? String(value);
    default:
      return String(value);
  }
}

/** Text form, or null for an absent key or JSON null. */
export function optionalText(value: unknown): string | null {
  return isNullish(value) ? null : textForm(value);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * A decimal integer text, blanks around it allowed. Values beyond the
 * safe-integer range would lose digits in a JS number, so they give null.
 */
export function parseIntegerText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n + 0 : null; // + 0 turns -0 into 0
}

/**
 * An integer JSON number within the safe range. Bodies read with parseJson
 * keep 12.0 apart as a JsonDecimal, which is not a number here.
 */
export function integerNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : null;
}
