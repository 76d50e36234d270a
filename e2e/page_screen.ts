// What the journeys about the screens a page carries share: holding the app's code back, telling
// when the app has taken the page's markup over, and comparing that markup with the app's own.
import type { Page, Route } from 'playwright-core';
import { until } from './lib';

const CODE = '**/_expo/static/js/web/*.js';

/** Holds every script of the app until released. */
export async function holdCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(CODE, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Set once the app has taken the page's markup over: its first effect has run. */
export async function hydrated(page: Page): Promise<void> {
  await until(
    async () => page.evaluate(() => !('__earlyTaps' in globalThis) || globalThis.__earlyTaps === undefined),
    'the app took the page over',
  );
}

// The root's content at the app's first commit, as React's first pass drew it.
export const FIRST_COMMIT = `
new MutationObserver((_, observer) => {
  const root = document.getElementById('root');
  if (!root || !root.firstElementChild || globalThis.__firstCommit !== undefined) return;
  globalThis.__firstCommit = root.innerHTML;
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });
`;

/** The first difference between two trees of markup (class order and style spelling aside), or null. */
export function firstDifference(a: string, b: string): string | null {
  const parse = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    const walk = (n: Node) => {
      for (const c of Array.from(n.childNodes)) if (c.nodeType === Node.COMMENT_NODE) c.remove();
      n.normalize();
      n.childNodes.forEach(walk);
    };
    walk(t.content);
    return t.content;
  };
  const attrs = (e: Element) =>
    Array.from(e.attributes)
      .map((x) =>
        x.name === 'class'
          ? `class=${Array.from(e.classList).sort().join(' ')}`
          : x.name === 'style'
            ? `style=${(e as HTMLElement).style.cssText}`
            : `${x.name}=${x.value}`,
      )
      .sort()
      .join('; ');
  const compare = (x: Node, y: Node, at: string): string | null => {
    if (x.nodeType !== y.nodeType) return `${at}: node ${x.nodeName} against ${y.nodeName}`;
    if (x.nodeType === Node.TEXT_NODE)
      return x.textContent === y.textContent ? null : `${at}: "${x.textContent}" against "${y.textContent}"`;
    if (x instanceof Element && y instanceof Element) {
      if (x.tagName !== y.tagName) return `${at}: <${x.tagName}> against <${y.tagName}>`;
      if (attrs(x) !== attrs(y)) return `${at} <${x.tagName}>: [${attrs(x)}] against [${attrs(y)}]`;
    }
    if (x.childNodes.length !== y.childNodes.length) return `${at}: ${x.childNodes.length} children against ${y.childNodes.length}`;
    for (let i = 0; i < x.childNodes.length; i++) {
      const d = compare(x.childNodes[i]!, y.childNodes[i]!, `${at}/${i}`);
      if (d) return d;
    }
    return null;
  };
  return compare(parse(a), parse(b), '');
}
