// Where an accepted proof upload says the backend stored the file.

import { parseJson } from '../models/json_parse';
import { field, isJsonObject, isNullish, textForm } from '../models/json_values';

function textMember(json: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = field(json, key);
    if (!isNullish(v)) return textForm(v);
  }
  return null;
}

const LOCATION_KEYS = ['payment_proof_path', 'payment_proof_url'] as const;

/**
 * The new proof location in an upload answer: on the body itself, else on its
 * `data` object. Any other body names none; that is never an error.
 */
export function newProofLocation(body: string): string | null {
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const own = textMember(json, LOCATION_KEYS);
  if (own !== null) return own;
  const data = field(json, 'data');
  return isJsonObject(data) ? textMember(data, LOCATION_KEYS) : null;
}
