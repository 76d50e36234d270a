/*
 * Starts the app from links and web addresses against a scripted HTTP server, then checks the
 * navigation stack, the text shown and the requests that went out. Before each test the request
 * log is emptied and the default shop is scripted again, so a test that needs other answers calls
 * shop before it starts the app. startFrom stores a session, plants the launch link, draws the app
 * and returns once navigation is ready. Links that arrive later are handed to the listener
 * registered on the mocked Linking. The last group draws nothing of its own and calls the address
 * functions directly, in both directions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { readStart } from '../../main';
import { parseAddress, pathOf, pathOfLink, readId } from '../../navigation/addresses';
import { openingState } from '../../shell/opening';
import { closedPort, json, startScriptedServer, type Answer, type RecordedRequest, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, navigationRef, renderStart, stackNow, tabButton, useServer, type StoredSession } from './render_app';

/**
 * One server lasts for the whole file; tests change only its script and its log.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * The token has to match the header that shop compares for order 7; with another token the same
 * order is answered as missing.
 */
const CUSTOMER: StoredSession = { onboarding_done: true, is_logged_in: true, api_token: 'tok-1', user_id: 3 };
/**
 * Past the onboarding but with no login key at all, which the start must read as not logged in.
 */
const VISITOR: StoredSession = { onboarding_done: true };
const FIRST_LAUNCH: StoredSession = {};

const ORDER_7 = { id: 7, nama: 'Budi', status: 'Diproses', created_at: '2025-03-05 09:07:00', confirm_status: 'pending' };

/** The shop behind the links: product 5, category 3 (Banner), order 7 of the logged-in customer. */
function shop(extra: Record<string, Answer> = {}) {
  // A new script takes the place of the one before, so a test calling shop with extra rows gets
  // the whole default shop again plus its own. The extra rows are spread last and win over a
  // default row of the same path.
  server.script((req: RecordedRequest) => {
    // The query is cut off so that a search finds its row whatever the keyword:
    // /api/produk/search?q=x is looked up as /api/produk/search.
    const path = req.url.split('?')[0] ?? '';
    // Built anew for each request, because the order row depends on that request's authorization
    // header.
    const table: Record<string, Answer> = {
      '/api/produk/5': json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500 } }),
      '/api/produk/terlaris': json({ data: [] }),
      '/api/kategori': json({ data: [{ id: 3, nama_kategori: 'Banner' }] }),
      '/api/kategori/3/produk': json({ data: [{ id: 5, nama_produk: 'Kartu Nama', harga: 2500 }] }),
      '/api/produk/search': json({ data: [{ id: 5, nama_produk: 'Kartu Nama', harga: 2500 }] }),
      '/api/orders/7':
        req.headers.authorization === 'Bearer tok-1' ? json({ data: ORDER_7 }) : json({ message: 'Pesanan tidak ditemukan.' }, 404),
      ...extra,
    };
    // A product or order without a row is a 404, and any other path is an empty list with status
    // 200. Category 4 is therefore not refused by status: /api/kategori/4/produk answers an empty
    // list, and only the category list, which holds just id 3, shows that it does not exist.
    return (
      table[path] ?? (path.startsWith('/api/orders/') || path.startsWith('/api/produk/') ? json({ message: 'x' }, 404) : json({ data: [] }))
    );
  });
}

beforeEach(() => {
  server.requests.length = 0;
  // Set again for every test, since one of them points the app at a port of its own.
  useServer(server.origin);
  shop();
});

/** A phone started from a link: the same start-up as main's, from the session and the launch link. */
async function startFrom(keys: StoredSession, link: string | null) {
  // The session has to be stored before readStart runs, because the start is worked out from it
  // together with the link.
  await deviceHolds(keys);
  // Planted for one call only, so the link cannot leak into a later call.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(link);
  renderStart(await readStart());
  // Callers read the stack as soon as this returns, which needs a navigation container that is
  // ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const asked = (path: string) => server.requests.filter((r) => r.url.split('?')[0] === path);

describe('starting from an address', () => {
  // Each row gives the session, the link, the expected stack from bottom to top, and a text that
  // proves the top screen has its data.
  it.each([
    [
      'a customer, a product: the customer home with the product on top',
      CUSTOMER,
      'tintaraya://produk/5',
      ['BerandaUserPage', 'DetailProdukUserPage'],
      'Kartu Nama',
    ],
    [
      'a visitor, a product: the visitor home, as after "Lewati"',
      VISITOR,
      '{origin}/produk/5',
      ['BerandaPengunjungPage', 'DetailProdukPage'],
      'Kartu Nama',
    ],
    [
      'a visitor, a category: its products, named from the category list',
      VISITOR,
      'tintaraya://kategori/3',
      ['BerandaPengunjungPage', 'ProdukByKategoriPengunjungPage'],
      'Produk: Banner',
    ],
    [
      'a customer, a search: the keyword typed in and searched',
      CUSTOMER,
      '{origin}/cari?q=kartu%20nama',
      ['BerandaUserPage', 'SearchProdukUserPage'],
      'Kartu Nama',
    ],
    ['a customer, their order', CUSTOMER, 'tintaraya://pesanan/7', ['BerandaUserPage', 'OrderDetailPage'], 'Nama Pemesan: Budi'],
    ['a visitor, an order: the login screen, the address dropped', VISITOR, 'tintaraya://pesanan/7', ['EntryGate'], 'LOGIN'],
    ['a visitor, the orders tab: the login screen, the address dropped', VISITOR, '{origin}/pesanan', ['EntryGate'], 'LOGIN'],
    ['onboarding not done, the profile tab: the onboarding', FIRST_LAUNCH, 'tintaraya://profil', ['EntryGate'], 'Cara Pemesanan Produk'],
    [
      'onboarding not done, a product: the onboarding, the address dropped',
      FIRST_LAUNCH,
      'tintaraya://produk/5',
      ['EntryGate'],
      'Cara Pemesanan Produk',
    ],
    ['onboarding not done, an order: the onboarding', FIRST_LAUNCH, '{origin}/pesanan/7', ['EntryGate'], 'Cara Pemesanan Produk'],
  ])('%s', async (_label, keys, link, stack, shown) => {
    // The table is built while the file loads, before beforeAll has started the server, so its
    // origin can only be filled in here. Links with the app's own scheme hold no placeholder and
    // pass unchanged.
    await startFrom(keys, link.replace('{origin}', server.origin));
    // Read without waiting: the stack has to be right from the first state, while the text below
    // may need an answer from the server first.
    expect(stackNow()).toEqual(stack);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // A tab is not a screen of its own: the link becomes the tab param of the home route, so nothing
  // is put on top of the home.
  it.each([
    ['the orders tab', '{origin}/pesanan', 'pesanan', 'Pesanan Saya'],
    ['the profile tab', 'tintaraya://profil', 'profil', 'Profile'],
  ] as const)('a customer, %s: the customer home at that tab, alone on the stack', async (_label, link, tab, title) => {
    await startFrom(CUSTOMER, link.replace('{origin}', server.origin));
    expect(stackNow()).toEqual(['BerandaUserPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab });
    await waitFor(() => expect(tabButton(title).props.accessibilityState?.selected).toBe(true));
  });

  it('a product address shows the loading state until its one detail request answers, then the product', async () => {
    // The 200 ms delay holds the answer back long enough for the loading state to be seen.
    shop({ '/api/produk/5': { ...json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500 } }), delayMs: 200 } as Answer });
    await startFrom(VISITOR, 'tintaraya://produk/5');
    expect(screen.getByTestId('detail-produk-loading')).toBeTruthy();
    expect(await screen.findByText('Kartu Nama')).toBeTruthy();
    expect(screen.getAllByText('Rp 2.500 / pcs').length).toBeGreaterThan(0);
    // The screen does not ask again for what it has just been given.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(asked('/api/produk/5')).toHaveLength(1);
  });

  it('the search address sends its keyword whole, and a new search rewrites it', async () => {
    // The keyword decodes to "a&b c". It has to be escaped again for the request, or the backend
    // would take the ampersand as the end of q and search for "a" alone.
    await startFrom(VISITOR, 'tintaraya://cari?q=a%26b%20c');
    await screen.findByText('Kartu Nama');
    expect(asked('/api/produk/search').map((r) => r.url)).toEqual(['/api/produk/search?q=a%26b%20c']);
    expect(screen.getByTestId('search-input').props.defaultValue).toBe('a&b c');
    fireEvent.changeText(screen.getByTestId('search-input'), '  spanduk ');
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    // The search trims the typed blanks and changes the params of the route already open. pathOf
    // builds the address from these params, here /cari?q=spanduk.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: 'spanduk' }));
  });

  it('back from the addressed screen leads to the home under it', async () => {
    await startFrom(CUSTOMER, 'tintaraya://produk/5');
    await screen.findByText('Kartu Nama');
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage']));
  });
});

describe('an address that leads nowhere', () => {
  // The third column is the stack left after the failure. The tok-2 row gets the same 404 as an
  // order that does not exist, so both must show the same message.
  it.each([
    ['a product that does not exist', VISITOR, 'tintaraya://produk/99', ['BerandaPengunjungPage'], 'Produk tidak ditemukan.'],
    ['a product the backend fails on', VISITOR, 'tintaraya://produk/6', ['BerandaPengunjungPage'], 'Gagal memuat produk (500).'],
    ['a category that does not exist', CUSTOMER, 'tintaraya://kategori/4', ['BerandaUserPage'], 'Kategori tidak ditemukan.'],
    [
      "another customer's order (answered as missing)",
      { ...CUSTOMER, api_token: 'tok-2' },
      'tintaraya://pesanan/7',
      ['BerandaUserPage'],
      'Pesanan tidak ditemukan.',
    ],
    ['an order that does not exist', CUSTOMER, 'tintaraya://pesanan/8', ['BerandaUserPage'], 'Pesanan tidak ditemukan.'],
  ])('%s: the home, with a short message', async (_label, keys, link, stack, message) => {
    // Only product 6 fails; the 500 has a body of its own, but the message is expected to name
    // just the status.
    shop({ '/api/produk/6': json({ message: 'boom' }, 500) });
    await startFrom(keys, link);
    // Waited for, unlike the stack of a good address: that the address leads nowhere is known only
    // once the server has answered.
    await waitFor(() => expect(stackNow()).toEqual(stack));
    // Searched inside the message bar, so the same words elsewhere on the screen would not count.
    expect(within(screen.getByTestId('message-bar')).getByText(message)).toBeTruthy();
  });

  it('a product while the backend is unreachable: the home, with the connection failure', async () => {
    useServer(`http://127.0.0.1:${await closedPort()}`);
    await startFrom(VISITOR, 'tintaraya://produk/5');
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage']));
    expect(within(screen.getByTestId('message-bar')).getByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
  });

  // Between them the rows cover ids that are not whole positive numbers or are too large, surplus
  // and missing path parts, unknown names, a capital letter, a foreign scheme, a foreign origin,
  // and no link at all.
  it.each([
    'tintaraya://produk/abc',
    'tintaraya://produk/0',
    'tintaraya://produk/1.5',
    'tintaraya://produk/99999999999999999999',
    'tintaraya://produk/5/lagi',
    'tintaraya://produk',
    'tintaraya://pesanan/-7',
    'tintaraya://kategori/',
    'tintaraya://tidak-ada',
    'tintaraya://beranda',
    'tintaraya://profil/3',
    'tintaraya://Pesanan',
    'tintaraya://',
    'lain://produk/5',
    'https://toko-lain.example/produk/5',
    null,
  ])('%s: the start as at launch, no request made', async (link) => {
    await startFrom(CUSTOMER, link);
    expect(stackNow()).toEqual(['BerandaUserPage']);
    await screen.findByText('Semua Produk');
    // The pattern catches a single product, anything under orders, and a category's products. The
    // plain lists /api/kategori and /api/produk/terlaris do not match it, so the home is free to
    // load them.
    expect(server.requests.filter((r) => /^\/api\/(produk\/\d|orders|kategori\/)/.test(r.url))).toEqual([]);
  });

  // A good product link takes a visitor past the login to the visitor home; a bad one must not
  // have that effect.
  it('the same bad links leave a visitor on the login screen', async () => {
    await startFrom(VISITOR, 'tintaraya://produk/abc');
    expect(stackNow()).toEqual(['EntryGate']);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
  });
});

describe('a link while the app runs', () => {
  /** The listener React Navigation's linking gave the platform. */
  const linkListener = () => {
    // Picks the latest registration for "url", since the mock may still hold calls from apps drawn
    // earlier.
    const call = jest
      .mocked(Linking.addEventListener)
      .mock.calls.filter(([type]) => type === 'url')
      .at(-1);
    return call?.[1] as (event: { url: string }) => void;
  };

  it('opens its screen on top of what is there, by the session as it is now', async () => {
    await startFrom(VISITOR, null);
    await screen.findByText('LOGIN');
    // The stored session changes behind the running app, which started as a visitor. The
    // customer's product screen below shows that the session is read again when the link arrives.
    await deviceHolds(CUSTOMER);
    act(() => linkListener()({ url: 'tintaraya://produk/5' }));
    await waitFor(() => expect(stackNow()).toEqual(['EntryGate', 'DetailProdukUserPage']));
    expect(await screen.findByText('Kartu Nama')).toBeTruthy();
  });

  it('arriving mid-order keeps the stack and the notes typed; back returns to them', async () => {
    await startFrom(CUSTOMER, 'tintaraya://produk/5');
    fireEvent.changeText(await screen.findByTestId('detail-keterangan'), 'Laminasi doff, 2 sisi');
    act(() => linkListener()({ url: 'tintaraya://kategori/3' }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage', 'DetailProdukUserPage', 'ProdukByKategoriUserPage']));
    expect(await screen.findByText('Produk: Banner')).toBeTruthy();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage', 'DetailProdukUserPage']));
    // The text survives because the product screen stayed on the stack under the category and was
    // not built again.
    expect(screen.getByTestId('detail-keterangan').props.value).toBe('Laminasi doff, 2 sisi');
  });

  it("a tab's link opens the customer home at that tab, over what is there", async () => {
    await startFrom(CUSTOMER, 'tintaraya://produk/5');
    await screen.findByText('Kartu Nama');
    act(() => linkListener()({ url: 'tintaraya://profil' }));
    // The customer home appears twice: the link adds a second one instead of going back to the
    // first, which would drop the product screen.
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage', 'DetailProdukUserPage', 'BerandaUserPage']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ tab: 'profil' });
  });

  it('changes nothing for a link the start-up would drop', async () => {
    await startFrom(VISITOR, null);
    await screen.findByText('LOGIN');
    act(() => linkListener()({ url: 'tintaraya://pesanan/7' }));
    // No event marks that nothing happened, so the app gets 50 ms in which a wrong navigation
    // would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackNow()).toEqual(['EntryGate']);
  });
});

describe('addresses', () => {
  // Each row goes out and back: the params become a path, and the path must open the same screen
  // with the same params.
  it.each([
    ['DetailProdukUserPage', { id: 5, json: { id: 5 } }, '/produk/5'],
    ['DetailProdukPage', { id: 5 }, '/produk/5'],
    ['ProdukByKategoriUserPage', { id: 3 }, '/kategori/3'],
    ['SearchProdukPengunjungPage', { q: 'a&b c/d?' }, '/cari?q=a%26b%20c%2Fd%3F'],
    ['SearchProdukUserPage', undefined, '/cari'],
    ['OrderDetailPage', { id: 7 }, '/pesanan/7'],
    ['BerandaUserPage', { tab: 'pesanan' }, '/pesanan'],
    ['BerandaUserPage', { tab: 'profil' }, '/profil'],
  ] as const)('%s %j is at %s, which reads back to the same screen', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
    // A path does not say whose screen it is; /produk/5 serves visitor and customer alike. The
    // session decides, so the two visitor rows are read as logged out and the others as logged in.
    const back = openingState(parseAddress(path), {
      loginResult: name !== 'DetailProdukPage' && name !== 'SearchProdukPengunjungPage',
      onboardingDone: true,
    });
    const top = back?.routes[back.index ?? 0];
    expect(top?.name).toBe(name);
    // The first row carries a whole product object under json. It has no place in the path, so it
    // is left out of what has to come back.
    const { json: _json, ...plain } = (params ?? {}) as Record<string, unknown>;
    expect(top?.params ?? {}).toEqual(plain);
  });

  // These paths go one way only. An id of 0 is no id and leaves the bare /produk, and the email of
  // the code screen stays out of its path.
  it.each([
    ['EntryGate', undefined, '/'],
    ['LoginPage', undefined, '/login'],
    ['OtpVerifyPage', { email: 'ani@contoh.test' }, '/login/kode'],
    ['RegisterPage', undefined, '/daftar'],
    ['BerandaUserPage', undefined, '/beranda'],
    ['BerandaUserPage', { tab: 'beranda' }, '/beranda'],
    ['BerandaPengunjungPage', undefined, '/beranda'],
    ['KategoriProdukUserPage', undefined, '/kategori'],
    ['DetailProdukPage', { id: 0 }, '/produk'],
  ] as const)('%s %j only names itself at %s, which opens no screen', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
    expect(parseAddress(path)).toBeNull();
  });

  it('only the web origin itself or the scheme lead into the app', () => {
    // The web prefix ends in a slash, so a longer host that merely begins with the same letters
    // does not match. The bare origin without its slash still counts and gives "/". The query is
    // kept and the fragment dropped.
    const prefixes = ['tintaraya://', 'https://toko.example/'];
    expect(pathOfLink('https://toko.example/produk/5?x=1#top', prefixes)).toBe('/produk/5?x=1');
    expect(pathOfLink('https://toko.example', prefixes)).toBe('/');
    expect(pathOfLink('https://toko.example.jahat.example/produk/5', prefixes)).toBeNull();
    expect(pathOfLink('tintaraya://cari?q=x', prefixes)).toBe('/cari?q=x');
  });

  // Only digits are taken, so "1e3" is refused although Number would read it as 1000.
  // 9007199254740993 is two above the largest safe integer and would be rounded to a neighbouring
  // id; leading zeros are harmless.
  it.each([
    ['5', 5],
    ['007', 7],
    ['0', null],
    ['', null],
    ['-1', null],
    ['1e3', null],
    [' 5', null],
    ['9007199254740993', null],
  ])('the id %j reads as %j', (text, id) => {
    expect(readId(text)).toBe(id);
  });
});
