import { parseJson } from '../models/json_parse';
import { isJsonObject } from '../models/json_values';
import { profileIn, type ProfileUser } from '../models/profile_user';
import { ApiService } from '../services/api_services';

export type ProfileAnswer =
  | { readonly kind: 'profile'; readonly profile: ProfileUser }
  /** A 200 whose profile member is not an object. */
  | { readonly kind: 'unshaped' }
  | { readonly kind: 'refusal'; readonly status: number; readonly body: string }
  | { readonly kind: 'failure'; readonly error: unknown };

/** The customer's profile: judged by status, then found in the body. */
export async function readProfile(token: string): Promise<ProfileAnswer> {
  try {
    const res = await ApiService.getMe(token);
    const text = res.text();
    if (res.status !== 200) return { kind: 'refusal', status: res.status, body: text };
    const body: unknown = parseJson(text);
    // A body that is not an object cannot be searched at all: a failure, not a shape fault.
    if (!isJsonObject(body)) throw new TypeError('Respons bukan objek JSON');
    const profile = profileIn(body);
    return profile ? { kind: 'profile', profile } : { kind: 'unshaped' };
  } catch (error) {
    return { kind: 'failure', error };
  }
}
