/*
 * Drives useBrowserHistory and openBackLayer with a simulated tab and a simulated navigation
 * stack, and checks that the two stay in step. Before each test window gets the tab's history and
 * listener functions; start then fills the stack, mounts the hook and calls onReady. From there a
 * stack change reaches the history through onStateChange, and a move in the tab reaches it through
 * popstate, after which it may dispatch or reset on the stack. Steps in the tab run on timers, so
 * tests await settle before they look at the addresses, the index or the screen names.
 */
import { renderHook } from '@testing-library/react-native';
import { SessionStore } from '../../session/session_store';
import type { AppNavigationRef, HistoryBinding } from '../../navigation/browser_history';
import * as history from '../../navigation/browser_history.web';
import { deviceHolds } from './render_app';

// The browser form of the history, driven against a stand-in for the browser's history and the stack.

interface BrowserEntry {
  state: unknown;
  url: string;
}

/** A browser tab: entries before the app's (index -1 means the user left the app), pushes cut off forward ones. */
class FakeBrowser {
  /**
   * The tab opens on an address that need not belong to the first screen, with null state as on a
   * page nobody has written to yet.
   */
  entries: BrowserEntry[] = [{ state: null, url: '/kategori' }];
  index = 0;
  listeners = new Set<(e: { state: unknown }) => void>();
  /** The page's key listeners, by event type. */
  keys = new Map<string, Set<(e: KeyboardEvent) => void>>();
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // With 3 entries and index 1, slice(0, 2) keeps two, the new one makes three again, and the
      // index becomes 2. No listener is told, as pushState fires no popstate in a browser either.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    // Deferred, because a real browser also returns from go before it has moved. Code that reads
    // the index straight after the call still sees the old one.
    go: (delta: number) => setTimeout(() => this.move(delta), 0),
    back: () => setTimeout(() => this.move(-1), 0),
  };
  /** A key pressed and let go; says which of the two events a listener stopped. */
  press(key: string): { downStopped: boolean; upStopped: boolean } {
    const fire = (type: string) => {
      let stopped = false;
      const event = { key, repeat: false, defaultPrevented: false, preventDefault() {}, stopPropagation: () => (stopped = true) };
      // Goes over a copy, so a listener may add or remove listeners while the event is being
      // delivered.
      for (const l of [...(this.keys.get(type) ?? [])]) l(event as unknown as KeyboardEvent);
      return stopped;
    };
    // The down event is fired before the up event, and both are delivered even when the first was
    // stopped.
    return { downStopped: fire('keydown'), upStopped: fire('keyup') };
  }
  /** The user's back and forward buttons. */
  move(delta: number): void {
    // Stepping before the first entry sets the index to -1 and tells nobody, since the page is
    // gone by then. Stepping past the last entry changes nothing. Otherwise the index moves first,
    // so a listener already finds the tab on its new entry when popstate arrives.
    const next = this.index + delta;
    if (next < 0) {
      this.index = -1;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    for (const l of [...this.listeners]) l({ state: this.entries[next]?.state });
  }
  urls(): string[] {
    return this.entries.map((e) => e.url);
  }
}

/** The stack as the container shows it, telling the history of each change. */
class FakeStack {
  routes: { key: string; name: string; params?: object }[] = [];
  binding: HistoryBinding | null = null;
  private n = 0;
  readonly ref = {
    isReady: () => true,
    // The top screen is the last route, so the index is derived from the length and cannot drift
    // from it.
    getRootState: () => ({ routes: this.routes, index: this.routes.length - 1 }),
    dispatch: (action: { type: string; payload?: { count?: number } }) => {
      // Actions other than POP are ignored. With three routes and a count of 2, slice(0, 1) leaves
      // the bottom one; without a count one route goes.
      if (action.type === 'POP') this.change(this.routes.slice(0, this.routes.length - (action.payload?.count ?? 1)));
    },
    // Routes made by a reset get new keys even when a name was on the stack before, so they count
    // as new screens.
    reset: (state: { routes: { name: string }[] }) => this.change(state.routes.map((r) => this.route(r.name))),
  } as unknown as AppNavigationRef;
  route(name: string) {
    this.n += 1;
    return { key: `${name}-${this.n}`, name };
  }
  change(routes: { key: string; name: string }[]): void {
    // The routes are swapped before the history is told, so getRootState already returns the new
    // stack inside onStateChange.
    this.routes = routes;
    this.binding?.onStateChange();
  }
  push(name: string): void {
    this.change([...this.routes, this.route(name)]);
  }
  replace(name: string): void {
    // The length stays the same and just the key and name on top change, so a replace cannot be
    // recognised by counting screens.
    this.change([...this.routes.slice(0, -1), this.route(name)]);
  }
  names(): string[] {
    return this.routes.map((r) => r.name);
  }
}

/**
 * 20 ms is long enough for the 0 ms timers of go and back, and for a further step that their
 * popstate sets off.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

let browser: FakeBrowser;
let stack: FakeStack;
/**
 * Read once while the module loads, before any test swaps them, so that afterEach can put the real
 * ones back.
 */
const saved = { history: window.history, add: window.addEventListener, remove: window.removeEventListener };

beforeEach(async () => {
  await deviceHolds({ onboarding_done: true });
  browser = new FakeBrowser();
  stack = new FakeStack();
  Object.assign(window, {
    history: browser.history,
    addEventListener: (type: string, l: (e: { state: unknown } & KeyboardEvent) => void) => {
      if (type === 'popstate') browser.listeners.add(l as (e: { state: unknown }) => void);
      else browser.keys.set(type, (browser.keys.get(type) ?? new Set()).add(l as (e: KeyboardEvent) => void));
    },
    removeEventListener: (type: string, l: (e: { state: unknown } & KeyboardEvent) => void) => {
      if (type === 'popstate') browser.listeners.delete(l as (e: { state: unknown }) => void);
      else browser.keys.get(type)?.delete(l as (e: KeyboardEvent) => void);
    },
  });
});
afterEach(() => {
  Object.assign(window, { history: saved.history, addEventListener: saved.add, removeEventListener: saved.remove });
});

async function start(first: string, ...above: { key: string; name: string; params?: object }[]) {
  // Assigned directly rather than through change, so the starting screens are not reported as a
  // change. They have to be there before onReady, which is when the history first looks at the
  // stack.
  stack.routes = [stack.route(first), ...above];
  // Unmounted after each test, which also clears what the module mirrors.
  const { result } = renderHook(() => history.useBrowserHistory(stack.ref));
  stack.binding = result.current;
  result.current.onReady();
  await settle();
}

describe('the browser history beside the stack', () => {
  it('starts on the entry it was opened at, whatever its address, and pushes one entry per screen', async () => {
    await start('LoginPage');
    // The opening entry was /kategori; it has been rewritten in place, not followed by a second
    // one.
    expect(browser.urls()).toEqual(['/login']);
    stack.push('RegisterPage');
    await settle();
    expect([browser.urls(), browser.index]).toEqual([['/login', '/daftar'], 1]);
  });

  it('back pops the top screen, and the next push cuts off the closed one', async () => {
    await start('BerandaPengunjungPage');
    stack.push('KategoriProdukPengunjungPage');
    stack.push('ProdukByKategoriPengunjungPage');
    await settle();
    browser.move(-1);
    await settle();
    expect(stack.names()).toEqual(['BerandaPengunjungPage', 'KategoriProdukPengunjungPage']);
    stack.push('SearchProdukPengunjungPage');
    await settle();
    // Back left the index at 1 with the third entry still ahead. The push cut that one off and put
    // /cari in its place, so there are again three entries and the index is 2.
    expect([browser.urls(), browser.index]).toEqual([['/beranda', '/kategori', '/cari'], 2]);
  });

  it.each([
    ['replacing the gate after onboarding', ['EntryGate'], (s: FakeStack) => s.replace('LoginPage'), ['LoginPage']],
    [
      'the reset after a login',
      ['LoginPage', 'OtpVerifyPage'],
      (s: FakeStack) => s.ref.reset({ index: 0, routes: [{ name: 'BerandaUserPage' }] }),
      ['BerandaUserPage'],
    ],
    [
      'the reset at logout',
      ['BerandaUserPage', 'DetailProdukUserPage'],
      (s: FakeStack) => s.ref.reset({ index: 0, routes: [{ name: 'LoginPage' }] }),
      ['LoginPage'],
    ],
  ])('after %s back leaves the app: no entry of a closed screen is behind', async (_label, before, act, after) => {
    await start(before[0] as string);
    for (const name of before.slice(1)) stack.push(name);
    await settle();
    act(stack);
    await settle();
    expect(stack.names()).toEqual(after);
    // Each case ends with a single screen, which belongs on the first entry however many were open
    // before.
    expect(browser.index).toBe(0);
    // Forward into what the reset closed stays where it is.
    browser.move(1);
    await settle();
    // A tab drops forward entries on a push alone, so those of closed screens can still be stepped
    // into after a reset. The history has to return from there without reopening anything.
    expect([stack.names(), browser.index]).toEqual([after, 0]);
    browser.move(-1);
    await settle();
    // -1 means the step went past the first entry: the user has left, and the stack was not
    // touched on the way.
    expect(browser.index).toBe(-1);
    expect(stack.names()).toEqual(after);
  });

  it('a dialog takes an entry: back closes it and leaves the screen; closed by itself it gives the entry back', async () => {
    await start('LoginPage');
    stack.push('RegisterPage');
    await settle();
    const dismiss = jest.fn();
    history.openBackLayer(dismiss);
    await settle();
    // The two screens hold entries 0 and 1, so the dialog's own is 2.
    expect(browser.index).toBe(2);
    browser.move(-1);
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(stack.names()).toEqual(['LoginPage', 'RegisterPage']);

    const close = history.openBackLayer(jest.fn());
    await settle();
    expect(browser.index).toBe(2);
    // No back press this time: the function returned by openBackLayer must itself step the tab
    // from 2 to 1, and that step must not be taken for a back that pops RegisterPage.
    close();
    await settle();
    expect(browser.index).toBe(1);
    expect(stack.names()).toEqual(['LoginPage', 'RegisterPage']);
  });

  it('a dialog that refuses to close keeps its entry: the next back tries it again, and back after it pops nothing more', async () => {
    await start('LoginPage');
    stack.push('RegisterPage');
    await settle();
    let busy = true;
    const dismiss = jest.fn(() => (busy ? false : undefined));
    const close = history.openBackLayer(dismiss);
    await settle();
    browser.move(-1);
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The step landed on 1, the dialog answered false, and the tab is on 2 again. The second
    // /daftar is the dialog's entry, which carries the address of the screen under it.
    expect([stack.names(), browser.index, browser.urls()]).toEqual([['LoginPage', 'RegisterPage'], 2, ['/login', '/daftar', '/daftar']]);
    // Refused twice in a row: still one entry for it.
    browser.move(-1);
    await settle();
    expect([browser.index, browser.entries.length]).toEqual([2, 3]);

    busy = false;
    browser.move(-1);
    await settle();
    expect(dismiss).toHaveBeenCalledTimes(3);
    // Back has already used up the dialog's entry. Closing now must not step again, or the tab
    // would land on 0 and RegisterPage would be popped with it.
    close();
    await settle();
    expect([stack.names(), browser.index]).toEqual([['LoginPage', 'RegisterPage'], 1]);
    browser.move(-1);
    await settle();
    expect([stack.names(), browser.index]).toEqual([['LoginPage'], 0]);
  });

  it('Escape is back for the dialog on top, refusal included, and does nothing without one', async () => {
    await start('LoginPage');
    stack.push('RegisterPage');
    await settle();
    // No dialog: the key is left to the page, and the screen stays.
    expect(browser.press('Escape')).toEqual({ downStopped: false, upStopped: false });
    await settle();
    expect([stack.names(), browser.index]).toEqual([['LoginPage', 'RegisterPage'], 1]);

    let busy = true;
    const dismiss = jest.fn(() => (busy ? false : undefined));
    history.openBackLayer(dismiss);
    await settle();
    // Taken whole, so a menu's or a modal's own Escape handler does not close a second thing.
    expect(browser.press('Escape')).toEqual({ downStopped: true, upStopped: true });
    await settle();
    expect([dismiss.mock.calls.length, stack.names(), browser.index]).toEqual([1, ['LoginPage', 'RegisterPage'], 2]);
    busy = false;
    browser.press('Escape');
    await settle();
    expect([dismiss.mock.calls.length, stack.names(), browser.index]).toEqual([2, ['LoginPage', 'RegisterPage'], 1]);
    // Other keys pass through untouched.
    expect(browser.press('Enter')).toEqual({ downStopped: false, upStopped: false });
  });

  it('back over a closing sheet and a refusing dialog under it closes the sheet only', async () => {
    await start('LoginPage');
    stack.push('RegisterPage');
    await settle();
    const under = jest.fn(() => false);
    const over = jest.fn();
    const closeUnder = history.openBackLayer(under);
    await settle();
    const closeOver = history.openBackLayer(over);
    await settle();
    // Entries 0 and 1 are the screens, 2 the dialog and 3 the sheet.
    expect(browser.index).toBe(3);
    // Two steps at once, as the browser's history menu does.
    browser.move(-2);
    await settle();
    closeOver();
    await settle();
    expect([over.mock.calls.length, under.mock.calls.length]).toEqual([1, 1]);
    // The jump from 3 ended on 1, below both layers. The sheet accepted and the dialog refused, so
    // one entry above the screens is left for the dialog and the index is 2.
    expect([stack.names(), browser.index]).toEqual([['LoginPage', 'RegisterPage'], 2]);
    closeUnder();
    await settle();
    expect(browser.index).toBe(1);
  });

  it.each([
    [false, 'EntryGate'],
    [true, 'BerandaUserPage'],
  ])('an entry from before a reload (logged in: %s) starts the app afresh at %s', async (loggedIn, first) => {
    await deviceHolds(loggedIn ? { is_logged_in: true, api_token: 'tok', onboarding_done: true } : { onboarding_done: true });
    SessionStore.forgetLoaded();
    // The page was reloaded on its second entry; the first is from the earlier load.
    browser.entries = [
      { state: { tintaraya: 'earlier', depth: 0, key: 'x' }, url: '/beranda' },
      { state: null, url: '/kategori' },
    ];
    browser.index = 1;
    await start('BerandaPengunjungPage');
    stack.push('KategoriProdukPengunjungPage');
    await settle();
    // Two steps without a wait between them, from 2 over 1 to 0. Entry 0 carries state from
    // another load, so its key matches no screen of this stack and the app starts over there with
    // a single screen.
    browser.move(-1);
    browser.move(-1);
    await settle();
    expect(stack.names()).toEqual([first]);
    expect(browser.index).toBe(0);
  });
});

describe('addresses in the history', () => {
  // Reads stack when called, so it must be used inside a test, after beforeEach has made a new
  // one.
  const screen = (name: string, params?: object) => ({ ...stack.route(name), params });

  it('a start at an address writes the home on the entry it was opened at and the screen after it; back leads to the home', async () => {
    browser.entries = [{ state: null, url: '/produk/5' }];
    await start('BerandaPengunjungPage', screen('DetailProdukPage', { id: 5 }));
    // The one entry /produk/5 became /beranda, and /produk/5 was pushed after it. That gives back
    // a home to land on although the user came straight to the product.
    expect([browser.urls(), browser.index]).toEqual([['/beranda', '/produk/5'], 1]);
    browser.move(-1);
    await settle();
    expect([stack.names(), browser.index]).toEqual([['BerandaPengunjungPage'], 0]);
    // Forward into the closed product stays on the home.
    browser.move(1);
    await settle();
    expect([stack.names(), browser.index]).toEqual([['BerandaPengunjungPage'], 0]);
  });

  it.each([
    ['a product', 'DetailProdukUserPage', { id: 5, json: { id: 5, nama_produk: 'X' } }, '/produk/5'],
    ['a category', 'ProdukByKategoriUserPage', { id: 3 }, '/kategori/3'],
    ['an order', 'OrderDetailPage', { id: 7, json: { id: 7 } }, '/pesanan/7'],
    ['a search', 'SearchProdukUserPage', { q: 'kartu nama' }, '/cari?q=kartu%20nama'],
  ])('%s pushed from the app is written at its own address (records by id only)', async (_label, name, params, url) => {
    await start('BerandaUserPage');
    // Goes through change because push takes a name and no params.
    stack.change([...stack.routes, screen(name, params)]);
    await settle();
    expect(browser.urls()).toEqual(['/beranda', url]);
  });

  it('a search run again rewrites its own entry, and back still leads to the screen under it', async () => {
    await start('BerandaUserPage', screen('SearchProdukUserPage'));
    type Route = { key: string; name: string; params?: object };
    const [home, search] = stack.routes as [Route, Route];
    // The spread keeps the route's key, so this is the same screen with other params: its entry is
    // rewritten and the index stays 1.
    stack.change([home, { ...search, params: { q: 'banner' } }]);
    await settle();
    expect([browser.urls(), browser.index]).toEqual([['/beranda', '/cari?q=banner'], 1]);
    // The ampersand must be written as %26, otherwise the address would read as q=a followed by a
    // second parameter b.
    stack.change([home, { ...search, params: { q: 'a&b' } }]);
    await settle();
    expect([browser.urls(), browser.index]).toEqual([['/beranda', '/cari?q=a%26b'], 1]);
    browser.move(-1);
    await settle();
    expect(stack.names()).toEqual(['BerandaUserPage']);
  });
});
