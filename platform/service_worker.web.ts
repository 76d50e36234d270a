// The worker the web build writes beside the page (scripts/installable.ts): it keeps the build for
// starts without the network and lets a new build take over at the next start.
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Production builds only: in development the bundles change under the same address, and a worker
 * would hand back old ones. Registered once the page has loaded, so the worker's own downloads
 * never compete with the first screen's.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without a worker the app still runs, only not offline: nothing to tell the user.
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
