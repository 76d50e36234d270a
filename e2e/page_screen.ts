// What the journeys about the screens a page carries share: holding the app's code back, telling
// when the app has taken the page's markup over, and comparing that markup with the app's own.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { axeProblems, controlProblems, textsOnScreen } from './controls';
import type { Harness } from './harness';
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

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 320, height: 640 },
];

/**
 * Controls a finger can hit and a screen reader can name, texts shown whole, axe: on the page's
 * markup while the code is held back (`release` lets it come), then on the app's. What is wrong, at which width.
 */
export async function usableBeforeAndAfter(page: Page, release: () => void): Promise<string[]> {
  const report: string[] = [];
  const check = async (when: string) => {
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 120)))));
      const at = `${when} @${size.width}`;
      const { checked, problems } = await controlProblems(page);
      if (checked === 0) report.push(`${at}: no controls found`);
      for (const p of problems) report.push(`${at}: ${p.what}: ${p.problem}`);
      for (const l of (await textsOnScreen(page)).layout) report.push(`${at}: ${l}`);
      for (const a of await axeProblems(page)) report.push(`${at}: axe ${a.impact} ${a.rule}: ${a.help} at ${a.target}: ${a.html}`);
    }
  };
  await check('before the code');
  release();
  await hydrated(page);
  await page.waitForTimeout(500);
  await check('after the code');
  return report;
}

/** The widths the app's first pass is held to the page's markup at: both sides of 360, and a wide window. */
const FIRST_PASS_VIEWPORTS = [
  { width: 320, height: 640 },
  { width: 359, height: 740 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
];

/**
 * At each width, the first difference between `markup` and the app's own first pass on the page
 * without a screen (`prepare` leaves the device as the start it is for), and what `check` finds
 * wrong on it then.
 */
export async function firstPassDifferences(
  h: Harness,
  markup: string,
  prepare: (page: Page, context: BrowserContext) => Promise<void>,
  check: (page: Page, width: number) => Promise<string | null> = async () => null,
): Promise<string[]> {
  const found: string[] = [];
  for (const viewport of FIRST_PASS_VIEWPORTS) {
    const { page, context } = await h.newPage();
    await page.setViewportSize(viewport);
    await prepare(page, context);
    await context.addInitScript(FIRST_COMMIT);
    await page.goto('/app.html');
    await until(async () => page.evaluate(() => '__firstCommit' in globalThis), `first commit at ${viewport.width}`);
    const drawn = await page.evaluate(() => (globalThis as unknown as { __firstCommit: string }).__firstCommit);
    const diff = await page.evaluate<string | null>(`(${firstDifference.toString()})(${JSON.stringify(markup)}, ${JSON.stringify(drawn)})`);
    if (diff !== null) found.push(`at ${viewport.width} wide: ${diff}`);
    const wrong = await check(page, viewport.width);
    if (wrong !== null) found.push(`at ${viewport.width} wide: ${wrong}`);
    await context.close();
  }
  return found;
}
