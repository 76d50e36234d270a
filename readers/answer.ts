import type { RawResponse } from '../services/api_services';

/** An answer read once: the records it carried, the backend's refusal, or a failure on the way. */
export type Answer<T> =
  | { readonly kind: 'records'; readonly records: T }
  | { readonly kind: 'refusal'; readonly status: number; readonly body: string }
  | { readonly kind: 'failure'; readonly error: unknown };

/**
 * Runs a request and reads its answer: a status in `accepted` goes to `read`,
 * any other is a refusal carrying the body as text; a transport failure, an
 * unreadable body or a throwing `read` is a failure.
 */
export async function readAnswer<T>(
  request: () => Promise<RawResponse>,
  read: (res: RawResponse) => T,
  accepted: readonly number[] = [200],
): Promise<Answer<T>> {
  try {
    const res = await request();
    if (!accepted.includes(res.status)) return { kind: 'refusal', status: res.status, body: res.text() };
    return { kind: 'records', records: read(res) };
  } catch (error) {
    return { kind: 'failure', error };
  }
}

/** What opening a record by its id gave: the record, or the short message shown instead. */
export type Lookup<T> = { readonly record: T } | { readonly message: string };
