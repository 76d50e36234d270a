import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { firstScreenNow } from './first_screen';
import type { AppNavigationRef, HistoryBinding } from './browser_history';
import { pathOf } from './addresses';
import type { RouteName } from './routes';

export type { AppNavigationRef, HistoryBinding } from './browser_history';

/**
 * The browser's history mirrors the stack: one entry per screen, plus one per dialog or sheet
 * open on top. A push adds an entry; a pop, replace or reset moves back to the first entry that
 * changed and rewrites from there, so no entry of a closed screen stays behind this one. An
 * entry the app no longer knows (one from before a reload, or one a reset left ahead) never
 * brings back a screen: behind us it starts the app afresh, ahead of us it is stepped over.
 */

interface Entry {
  readonly key: string;
  readonly path: string;
}

/** What each history entry of ours carries. */
interface Marker {
  readonly tintaraya: string;
  readonly depth: number;
  readonly key: string;
}

interface Layer {
  readonly key: string;
  /** False when the dialog refuses to close now (it is busy); it then keeps its entry. */
  readonly dismiss: () => boolean | void;
}

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

// One app per page: the history is the page's, so its mirror is too.
let generation = newId();
let navigation: AppNavigationRef | null = null;
/** The entries from our first one up to the current one; empty means "start on the current entry". */
let mirror: Entry[] | null = null;
const layers: Layer[] = [];
let layerCount = 0;
let pendingMove: (() => void) | null = null;
let syncing = false;
let resync = false;

function isMarker(v: unknown): v is Marker {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.tintaraya === 'string' && typeof m.depth === 'number' && typeof m.key === 'string';
}

function screensNow(): Entry[] {
  const state = navigation?.isReady() ? navigation.getRootState() : undefined;
  if (!state) return [];
  return state.routes.slice(0, state.index + 1).map((r) => ({ key: r.key, path: pathOf(r.name as RouteName, r.params) }));
}

function wanted(): Entry[] {
  const screens = screensNow();
  const top = screens[screens.length - 1];
  if (!top) return [];
  return [...screens, ...layers.map((l) => ({ key: l.key, path: top.path }))];
}

function write(how: 'push' | 'replace', entry: Entry, depth: number): void {
  const marker: Marker = { tintaraya: generation, depth, key: entry.key };
  if (how === 'push') window.history.pushState(marker, '', entry.path);
  else window.history.replaceState(marker, '', entry.path);
}

/** Moves through the history and waits for the browser to get there (or to give up). */
function go(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      pendingMove = null;
      resolve();
    };
    const timer = setTimeout(done, 1000);
    pendingMove = done;
    window.history.go(delta);
  });
}

async function syncOnce(): Promise<void> {
  const target = wanted();
  if (mirror === null || target.length === 0) return;
  if (mirror.length === 0) {
    target.forEach((e, i) => write(i === 0 ? 'replace' : 'push', e, i));
    mirror = target;
    return;
  }
  // An entry whose screen now has another address (a search run again) counts as changed too.
  const alike = (a: Entry | undefined, b: Entry | undefined) => a?.key === b?.key && a?.path === b?.path;
  let same = 0;
  while (same < target.length && same < mirror.length && alike(target[same], mirror[same])) same++;
  const current = mirror.length - 1;
  if (same === target.length && same === mirror.length) return;
  if (same < target.length) {
    // Entries from `same` on changed: step back to the first of them and rewrite from there.
    if (same < mirror.length) {
      await go(same - current);
      write('replace', target[same] as Entry, same);
      same++;
    }
    for (let i = same; i < target.length; i++) write('push', target[i] as Entry, i);
  } else {
    await go(target.length - 1 - current);
  }
  mirror = target;
}

/** Brings the history in line with the stack, one change at a time. */
function sync(): void {
  if (syncing) {
    resync = true;
    return;
  }
  syncing = true;
  void (async () => {
    try {
      do {
        resync = false;
        await syncOnce();
      } while (resync);
    } finally {
      syncing = false;
    }
  })();
}

/** An entry we cannot trust: start as at launch, on this entry. */
async function startAfresh(): Promise<void> {
  const first = await firstScreenNow();
  if (!navigation?.isReady()) return;
  generation = newId();
  mirror = [];
  for (const layer of layers.splice(0)) layer.dismiss();
  // The state change that follows writes the new first screen on this entry.
  navigation.reset({ index: 0, routes: [{ name: first }] });
}

function onPopState(event: PopStateEvent): void {
  if (pendingMove) {
    // Our own step through the history.
    pendingMove();
    return;
  }
  if (!mirror || !navigation?.isReady()) return;
  const current = mirror.length - 1;
  const m = isMarker(event.state) && event.state.tintaraya === generation ? event.state : null;
  if (m && m.depth <= current && mirror[m.depth]?.key === m.key) {
    if (m.depth === current) return;
    // Back: close what lies above the entry, dialogs first, then screens.
    const closed = mirror.slice(m.depth + 1).reverse();
    mirror = mirror.slice(0, m.depth + 1);
    let screens = 0;
    let refused = false;
    for (const entry of closed) {
      const i = layers.findIndex((l) => l.key === entry.key);
      if (i < 0) {
        screens++;
        continue;
      }
      const layer = layers.splice(i, 1)[0] as Layer;
      if (layer.dismiss() === false) {
        // A busy dialog stays, and so does everything under it.
        layers.splice(i, 0, layer);
        refused = true;
        break;
      }
    }
    // The browser already left the refused dialog's entry: write it (and what lies under it) again.
    if (refused) sync();
    // Otherwise the mirror already matches what the stack becomes, so the state change writes nothing.
    else if (screens > 0) navigation.dispatch(StackActions.pop(screens));
    return;
  }
  if (m && m.depth > current) {
    // Forward into a screen that was closed: stay where we are.
    void go(current - m.depth);
    return;
  }
  void startAfresh();
}

let escapeTaken = false;

/** Escape is the back of the dialog, sheet or menu on top: the same path, a busy one's refusal included. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = mirror?.[mirror.length - 1];
  if (!top || !layers.some((l) => l.key === top.key)) return;
  event.preventDefault();
  event.stopPropagation();
  escapeTaken = true;
  if (!event.repeat) window.history.back();
}

/** Menus and the date picker close on Escape's keyup by themselves; one back is all it may do. */
function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !escapeTaken) return;
  escapeTaken = false;
  event.stopPropagation();
}

/**
 * Starts mirroring on the current entry. The start-up has already read the address the page was
 * opened at (a product, a category, a search, an order) and opened its screens: the first of them
 * takes this entry and the others are pushed after it, so back from the addressed screen leads
 * to the home under it.
 */
function attach(ref: AppNavigationRef): void {
  navigation = ref;
  if (mirror !== null) return;
  mirror = [];
  sync();
}

/** Keeps the browser's history and the stack together while the container is mounted. */
export function useBrowserHistory(ref: AppNavigationRef): HistoryBinding {
  useEffect(() => {
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    // Mounted again after the container was ready (a remount in development): carry on.
    if (ref.isReady()) attach(ref);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      navigation = null;
      mirror = null;
    };
  }, [ref]);
  return useMemo(() => ({ onReady: () => attach(ref), onStateChange: sync }), [ref]);
}

/**
 * A dialog or sheet takes a history entry of its own, so the browser's back closes it first.
 * `dismiss` returning false keeps it open, and its entry with it.
 */
export function openBackLayer(dismiss: () => boolean | void): () => void {
  layerCount += 1;
  const layer: Layer = { key: `layer-${layerCount}`, dismiss };
  layers.push(layer);
  sync();
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    sync();
  };
}
