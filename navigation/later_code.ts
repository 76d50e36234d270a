import type { RouteName } from './routes';

/**
 * What the moves of the stack know of the screens whose code comes later (in a browser, a file of
 * its own): the shell above the pages tells them once, as it loads, which routes those are and how
 * their code is fetched. Until then, and on phones, every screen is at hand.
 */
export interface LaterCode {
  /** The route's screen is in that code. */
  holds(route: string): boolean;
  /** The code has arrived (phones: always). */
  atHand(): boolean;
  /** Fetches it; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<unknown>;
}

let later: LaterCode = { holds: () => false, atHand: () => true, load: () => Promise.resolve() };

export function setLaterCode(code: LaterCode): void {
  later = code;
}

export function laterCode(): LaterCode {
  return later;
}

/** What the customer reads when that code cannot be fetched, on the screen or in the message bar. */
export const CODE_MISSING_TEXT = 'Gagal memuat bagian aplikasi ini. Periksa koneksi internet lalu coba lagi.';

/**
 * The screens that open with one tap what the start lacks: the login (registration, the code
 * check, the visitor home). The onboarding steps lead only to the login, which the start holds.
 */
const LEADS_TO_LATER: ReadonlySet<RouteName> = new Set<RouteName>(['LoginPage']);

type IdleWindow = { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void };

function whenIdle(f: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(f, { timeout: 2000 });
  else setTimeout(f, 300);
}

/** Fetches, once the browser is idle, the code of the screens this screen can open. */
export function prefetchNext(route: RouteName): void {
  if (!LEADS_TO_LATER.has(route) || later.atHand()) return;
  whenIdle(() => void later.load().catch(() => undefined));
}

/** For the stack's `screenListeners`: each screen, once shown, fetches what it leads to. */
export const prefetchListeners = ({ route }: { route: { name: string } }) => ({
  focus: () => prefetchNext(route.name as RouteName),
});
