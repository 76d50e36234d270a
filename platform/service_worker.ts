// Phones, jest and type-checking resolve here: only the web build has a service worker.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {}

/** Phones have no page to hand out. */
export function markReturningDevice(_loggedIn: boolean): void {}

/** Phones update through their store; no build takes over a running app. */
export function onNewVersion(_listener: () => void): () => void {
  return () => undefined;
}

export function reloadApp(): void {}
