// Phones, jest and type-checking resolve here: only the web build has a service worker.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {}
