// The worker the web build writes beside the page (scripts/installable.ts): it keeps the build for
// starts without the network and lets a new build take over at the next start.
export const SERVICE_WORKER_URL = '/sw.js';

const UPDATE_CHECK_MS = 60 * 60 * 1000;
const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/g;

let newVersionReady = false;
const listeners = new Set<() => void>();

function entryScripts(html: string): Set<string> {
  return new Set(Array.from(html.matchAll(ENTRY_SCRIPT), (m) => m[0]));
}

/**
 * A new worker took over this page. It also does so when a page that already runs the new build
 * meets the old worker, so the page the server hands out now is compared with the one running.
 */
async function checkForNewBuild(): Promise<void> {
  const running = new Set(
    Array.from(document.scripts, (s) => new URL(s.src || '/', location.href).pathname).filter((p) => /index-[0-9a-f]+\.js$/.test(p)),
  );
  let offered: Set<string>;
  try {
    const res = await fetch('/', { cache: 'no-store' });
    if (!res.ok) return;
    offered = entryScripts(await res.text());
  } catch {
    // Without the network there is nothing newer to load anyway.
    return;
  }
  if (offered.size === 0 || [...offered].every((p) => running.has(p))) return;
  newVersionReady = true;
  for (const l of listeners) l();
}

/**
 * Production builds only: in development the bundles change under the same address, and a worker
 * would hand back old ones. Registered once the page has loaded, so the worker's own downloads
 * never compete with the first screen's. A new build's worker takes over at once (`skipWaiting`,
 * `clientsClaim`); a page still running the old build is told, and reloads only when asked.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The first worker taking over a page that had none brings nothing new.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) void checkForNewBuild();
    controlled = true;
  });
  const register = () => {
    // Without a worker the app still runs, only not offline: nothing to tell the user.
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .then((registration) => {
        // A page open for long asks for a new worker when it comes back into view, and now and then;
        // another tab opened meanwhile brings one by itself.
        const check = () => void registration.update().catch(() => undefined);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        setInterval(check, UPDATE_CHECK_MS);
      })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** What the worker's preload of the page tells the backend of a device that has been here before. */
const RETURNING_PRELOAD = { visitor: 'visitor', customer: 'customer' } as const;

/**
 * From the next start on, this device is handed the page for one who has been here, which never
 * carries the first visit's screen it would only read past: a visitor's carries the login, a
 * customer's nothing to draw. The worker's preload of the page says which to the backend.
 */
export function markReturningDevice(loggedIn: boolean): void {
  if (__DEV__ || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const value = loggedIn ? RETURNING_PRELOAD.customer : RETURNING_PRELOAD.visitor;
  navigator.serviceWorker.ready.then((registration) => registration.navigationPreload?.setHeaderValue(value)).catch(() => undefined);
}

/** Calls `listener` once a newer build than the running one has taken over (at once if it already has). */
export function onNewVersion(listener: () => void): () => void {
  if (newVersionReady) listener();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Starts the page again, now on the new build. */
export function reloadApp(): void {
  window.location.reload();
}
