import { ApiService, type RawResponse } from '../services/api_services';

/**
 * Requests a first screen makes as it opens, sent by the start-up before that screen's code has
 * arrived; the screen's first load takes the answer under way instead of asking again.
 */
const early = new Map<string, Promise<RawResponse>>();

function sendEarly(key: string, request: () => Promise<RawResponse>): void {
  const answer = request();
  // Whoever takes it hears of a failure; one never taken fails unheard.
  answer.catch(() => undefined);
  early.set(key, answer);
}

/** The answer sent early under `key` if it has not been taken yet, else `request` sent now. */
export function takeEarly(key: string, request: () => Promise<RawResponse>): Promise<RawResponse> {
  const answer = early.get(key);
  early.delete(key);
  return answer ?? request();
}

/** The customer home's two lists, in the order the home asks for them. */
export function sendHomeRequests(): void {
  sendEarly('produk', () => ApiService.getProdukList());
  sendEarly('produk/terlaris', () => ApiService.getProdukTerlaris());
}
