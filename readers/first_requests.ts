import { takeFromPage } from '../platform/page_handover';
import { ApiService, type RawResponse } from '../services/api_services';
import { dropSent, takeOverSent, type SentRequest } from '../services/http';

/**
 * Requests a first screen makes as it opens, sent by the start-up before that screen's code has
 * arrived; the screen's first load takes the answer under way instead of asking again.
 */
const early = new Map<string, Promise<RawResponse>>();
/** Those of them already answered: a screen drawn after they came shows them in its first draw. */
const arrived = new Map<string, RawResponse>();

function sendEarly(key: string, request: () => Promise<RawResponse>): void {
  const answer = request();
  // Whoever takes it hears of a failure; one never taken fails unheard.
  answer.then(
    (res) => {
      if (early.get(key) === answer) arrived.set(key, res);
    },
    () => undefined,
  );
  early.set(key, answer);
}

/** The answer sent early under `key` if it has not been taken yet, else `request` sent now. */
export function takeEarly(key: string, request: () => Promise<RawResponse>): Promise<RawResponse> {
  const answer = early.get(key);
  early.delete(key);
  arrived.delete(key);
  return answer ?? request();
}

/** The answer sent early under `key` if it has come and not been taken yet; taken by this call. */
export function takeArrived(key: string): RawResponse | null {
  const res = arrived.get(key);
  if (res === undefined) return null;
  early.delete(key);
  arrived.delete(key);
  return res;
}

/** Where the web page leaves the requests it sent before the app ran (scripts/early_requests.ts). */
const PAGE_SENT = '__tintarayaEarly';

interface PageSent {
  readonly headers: Record<string, string>;
  readonly sentAt: number;
  readonly controller: AbortController;
  readonly response: Promise<Response>;
}

/** Whether the web page found a logged-in start at the home, and sent its lists. */
export function pageSentHomeLists(): boolean {
  return (globalThis as { [PAGE_SENT]?: unknown })[PAGE_SENT] !== undefined;
}

/** Hands what the page sent to the transport, once; a phone's start has none. */
function takePageSent(): void {
  const sent = takeFromPage(PAGE_SENT) as Record<string, PageSent> | undefined;
  for (const [url, s] of Object.entries(sent ?? {})) {
    const request: SentRequest = { headers: s.headers, sentAt: s.sentAt, response: s.response, abort: () => s.controller.abort() };
    takeOverSent(url, request);
  }
}

/**
 * The start-up's requests once it knows the session: a logged-in start sends the customer home's
 * two lists (taking over those the page already sent); any other start stops what the page sent.
 */
export function sendFirstRequests(loginResult: boolean): void {
  takePageSent();
  if (loginResult) {
    sendEarly('produk', () => ApiService.getProdukList());
    sendEarly('produk/terlaris', () => ApiService.getProdukTerlaris());
  }
  dropSent();
}
