/**
 * What the web page's own scripts left for the app under `name` (scripts/early_requests.ts), taken
 * once: every later use is the app's own. Nothing on phones, which have no page.
 */
export function takeFromPage(name: string): unknown {
  const holder = globalThis as Record<string, unknown>;
  const left = holder[name];
  delete holder[name];
  return left;
}
