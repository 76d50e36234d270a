// The page carries the start's first screen, drawn when the app was built and put in place by the
// page's own script before the first paint (scripts/prerender.ts): a first visit's onboarding step,
// or a returning visitor's login. The app takes that markup over as it stands (hydration), and then
// does the taps made on it while its code was on the way.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, startTransition, useEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { PageScreen } from './page_screen_types';

export type { PageScreen } from './page_screen_types';

const ROOT_ID = 'root';
/** Set on the root by the page's script when it put a screen there: which one. */
const MARK = 'data-page-screen';
/** Set on the fields of that screen, kept from typing until the app runs them. */
const HELD = 'data-page-held';
/** The icon font drawn in the markup; the icons draw their glyph only once it is in. */
const ICON_FONT_WAIT_MS = 3000;
/** A move of the steps takes 250 ms: a tap waits for the one before it. */
const TAP_GAP_MS = 300;

interface EarlyTap {
  target: Element;
  text: string;
}

/** What the page's script keeps: the taps on the screen so far, and how to stop keeping them. */
declare global {
  var __earlyTaps: { taps: EarlyTap[]; stop(): void } | undefined;
}

function rootTag(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
}

export function pageHoldsScreen(): boolean {
  return rootTag()?.hasAttribute(MARK) === true;
}

function takeTaps(): EarlyTap[] {
  const early = globalThis.__earlyTaps;
  globalThis.__earlyTaps = undefined;
  early?.stop();
  return early?.taps ?? [];
}

/** Each tap on the control it was made on, or on the one with its text if the screen was drawn anew. */
function replay(taps: EarlyTap[], root: HTMLElement): void {
  const [tap, ...rest] = taps;
  if (!tap) return;
  const target = tap.target.isConnected
    ? tap.target
    : Array.from(root.querySelectorAll('button,[role="button"]')).find((b) => b.textContent === tap.text);
  if (target instanceof HTMLElement) target.click();
  if (rest.length > 0) setTimeout(() => replay(rest, root), TAP_GAP_MS);
}

function Hydrated({ children, onDone }: { children?: ReactNode; onDone(): void }) {
  // After the whole tree's own effects: the screen then answers taps.
  useEffect(onDone, [onDone]);
  return children;
}

/** Paper shows a field's placeholder this long after the field is drawn; the page's own shows until then. */
const PLACEHOLDER_SHOWN_MS = 100;

/** The fields the page kept from typing take it from now on: the app holds what is typed. */
function releaseFields(root: HTMLElement): void {
  for (const field of Array.from(root.querySelectorAll(`[${HELD}]`))) {
    field.removeAttribute('readonly');
    setTimeout(() => field.removeAttribute(HELD), PLACEHOLDER_SHOWN_MS);
  }
}

/**
 * With a screen in the page: when it is the one the start draws (`screen`), `root` hydrates it
 * (its first pass draws exactly that markup), else it replaces it. False when the page holds none.
 */
export function startInPage(root: ReactElement, screen: PageScreen | null): boolean {
  const tag = rootTag();
  const held = tag?.getAttribute(MARK) ?? null;
  if (!tag || held === null) return false;
  tag.removeAttribute(MARK);
  if (held !== screen) {
    takeTaps();
    createRoot(tag).render(root);
    return true;
  }
  const hydrate = () => {
    const onDone = () => {
      releaseFields(tag);
      replay(takeTaps(), tag);
    };
    // As a transition, so React yields to the browser every few milliseconds while it walks the
    // markup, instead of holding the main thread for the whole screen.
    startTransition(() => {
      hydrateRoot(tag, createElement(Hydrated, { onDone }, root));
    });
  };
  // The markup shows icons: their glyphs must be there for the first pass as well.
  const font = MaterialCommunityIcons.loadFont().catch(() => undefined);
  const late = new Promise((r) => setTimeout(r, ICON_FONT_WAIT_MS));
  void Promise.race([font, late]).then(hydrate);
  return true;
}
