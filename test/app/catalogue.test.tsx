/*
 * Runs the catalogue screens (home, category list, products of a category, search) inside the
 * rendered app against a local scripted HTTP server. The tests compare three things: what is on
 * the screen, what the navigation stack holds and which requests reached the server. One server
 * lives for the whole run, and its request record is emptied before each test, so counts start
 * from zero. A test sets its answers first and renders afterwards, because the screens load on
 * opening. Many cases exist for both the visitor (pengunjung) and the customer (user), whose
 * screens and error texts can differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { Variant } from '../../navigation/routes';
import { sendFirstRequests } from '../../readers/first_requests';
import { closedPort, json, startScriptedServer, type Answer, type RecordedRequest, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, navigationRef, renderApp, stackNow, tabButton, useServer } from './render_app';

/** The category Stiker as the category list hands it over. */
const stiker = () => ({ id: 5, json: { id: 5, nama_kategori: 'Stiker' } });

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // Set again for every test, since the offline test points the app at another port.
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true });
});

/**
 * The price follows the id, so product 2 costs 2000. The extra fields are spread last and can
 * therefore replace the price or add counters.
 */
const produk = (id: number, extra: Record<string, unknown> = {}) => ({ id, nama_produk: `Produk ${id}`, harga: 1000 * id, ...extra });

/** Answers by path; anything unlisted is an empty list. */
function routes(table: Record<string, Answer | ((r: RecordedRequest) => Answer | Promise<Answer>)>) {
  server.script((req) => {
    // The query is cut off before the lookup, so "/api/produk/search?q=x" finds the entry
    // "/api/produk/search". Paths are matched whole: an entry for "/api/produk" does not answer
    // "/api/produk/terlaris". A function entry runs again for each request, which lets a test
    // change its answer over time.
    const path = req.url.split('?')[0] ?? '';
    const hit = table[path];
    if (hit === undefined) return json({ data: [] });
    return typeof hit === 'function' ? hit(req) : hit;
  });
}

const home = (variant: Variant) => renderApp(variant === 'user' ? 'BerandaUserPage' : 'BerandaPengunjungPage');
/**
 * The ids come in tree order, so comparing them with a list also checks the order of the cards.
 */
const cardIds = () => screen.queryAllByTestId(/^produk-card-/).map((c) => c.props.testID as string);

describe('home: all products', () => {
  const p = (id: number) => JSON.stringify(produk(id));

  it('draws the wait at once, not empty sections, until the lists come', async () => {
    routes({ '/api/produk': json({ data: [produk(1)] }) });
    home('user');
    // Checked without awaiting anything after the render, so this sees the first drawing, before
    // an answer can have been shown.
    expect(screen.getByLabelText('Memuat produk')).toBeOnTheScreen();
    expect(screen.queryByText('Semua Produk')).not.toBeOnTheScreen();
    expect(await screen.findByTestId('produk-card-1')).toBeOnTheScreen();
  });

  it("a logged-in start's lists, sent before the home opened, are shown without asking again", async () => {
    routes({ '/api/produk': json({ data: [produk(1)] }), '/api/produk/terlaris': json({ data: [produk(2)] }) });
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok' });
    sendFirstRequests(true);
    // Both requests must have arrived before the home opens. Otherwise the record could not tell
    // the early requests from ones the home sent itself.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    home('user');
    expect(await screen.findByTestId('produk-card-1')).toBeOnTheScreen();
    expect(await screen.findByTestId('produk-card-2')).toBeOnTheScreen();
    // Sorted because two requests sent together may arrive in either order. A second load by the
    // home would make the list longer than two.
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/api/produk', '/api/produk/terlaris']);
  });

  it.each([
    ['an array, in order', `{"data":[${p(2)},${p(1)}]}`, ['produk-card-2', 'produk-card-1']],
    ['an object, in member order even for numeric names', `{"data":{"12":${p(12)},"3":${p(3)}}}`, ['produk-card-12', 'produk-card-3']],
    ['no data: the title alone', '{}', []],
    ['data null', '{"data":null}', []],
  ])('data as %s', async (_label, text, expected) => {
    // Raw text, so the member order on the wire is the one in the table.
    routes({ '/api/produk': { status: 200, headers: { 'content-type': 'application/json' }, body: text } });
    home('pengunjung');
    // The section title is awaited rather than a card, because two of the cases have no cards at
    // all.
    await screen.findByText('Semua Produk');
    // JavaScript objects list integer-like names in ascending order, so a plain JSON.parse of the
    // second case would give 3 before 12. Expecting 12 before 3 pins the order of the text itself.
    expect(cardIds()).toEqual(expected);
  });

  it.each([
    ['pengunjung', 'Gagal memuat produk (503)'],
    ['user', 'Gagal memuat produk'],
  ] as const)('%s: a refused load fills the tab with %j and nothing else', async (variant, text) => {
    // The best sellers answer properly here, so their missing title shows that a refused product
    // list hides the sections that did load as well.
    routes({ '/api/produk': { status: 503, body: 'down' }, '/api/produk/terlaris': json({ data: [produk(1)] }) });
    home(variant);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Cari')).not.toBeOnTheScreen();
    expect(screen.queryByText('Produk Terlaris')).not.toBeOnTheScreen();
  });

  it('offline: "Error: " + "Exception: " + the message', async () => {
    // With nothing answering there is no HTTP status, so the failure takes another path than the
    // 503 above and gets its own text.
    const port = await closedPort();
    useServer(`http://127.0.0.1:${port}`);
    home('user');
    expect(await screen.findByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
  });

  it('one malformed element fails the whole load', async () => {
    // The bad element sits between two good ones. Neither of those may be drawn, so elements are
    // not skipped one by one.
    routes({ '/api/produk': json({ data: [produk(1), 'x', produk(2)] }) });
    home('pengunjung');
    expect(await screen.findByText(/^Error: TypeError: /)).toBeTruthy();
    expect(cardIds()).toEqual([]);
  });

  it('a body that is not JSON fails the load', async () => {
    // The status is 200, so it is the parsing that fails here and not the status check.
    routes({ '/api/produk': { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' } });
    home('user');
    expect(await screen.findByText(/^Error: SyntaxError/)).toBeTruthy();
  });

  it('cards show the plain price and the view counter, 0 when absent', async () => {
    // The first product has a price and a counter; the second has neither a counter nor an image,
    // which covers both fallbacks. The price is printed as its bare digits, with no thousands
    // separators.
    routes({ '/api/produk': json({ data: [produk(1, { harga: 1500000, view_count: 7 }), produk(2, { image_url: null })] }) });
    home('pengunjung');
    const first = within(await screen.findByTestId('produk-card-1'));
    expect(first.getByText('Rp 1500000')).toBeTruthy();
    expect(first.getByText('Dilihat: 7x')).toBeTruthy();
    const second = within(screen.getByTestId('produk-card-2'));
    expect(second.getByText('Dilihat: 0x')).toBeTruthy();
    expect(second.getByTestId('produk-image-none')).toBeTruthy();
  });
});

describe('home: best sellers', () => {
  it.each([
    [
      'an array shows the section with sales counters',
      json({ data: [produk(5, { total_terjual: 3 }), produk(6)] }),
      ['Produk Terlaris', 'Terjual: 3x', 'Terjual: 0x'],
    ],
    ['an empty array hides the section, title included', json({ data: [] }), []],
  ])('%s', async (_label, answer, texts) => {
    routes({ '/api/produk/terlaris': answer, '/api/produk': json({ data: [produk(1)] }) });
    home('user');
    await screen.findByText('Semua Produk');
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    // With an empty table the loop above checks nothing, so the missing title needs its own check.
    if (texts.length === 0) expect(screen.queryByText('Produk Terlaris')).not.toBeOnTheScreen();
  });

  it('an object hides the section although all products accept one', async () => {
    routes({ '/api/produk/terlaris': json({ data: { a: produk(5) } }), '/api/produk': json({ data: { a: produk(1) } }) });
    home('pengunjung');
    // Product 1 comes from an object too. Waiting for its card first shows that this shape is
    // accepted there, and that the missing section is not merely a list still loading.
    await screen.findByTestId('produk-card-1');
    expect(screen.queryByText('Produk Terlaris')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('produk-card-5')).not.toBeOnTheScreen();
  });

  it.each([
    ['pengunjung', 'Gagal memuat produk terlaris (500)'],
    ['user', 'Gagal memuat produk terlaris'],
  ] as const)('%s: a failure is a red line; the rest stays usable', async (variant, text) => {
    // The reverse of the refused product list above: there one failure takes the whole tab, here
    // the products and the search button remain.
    routes({ '/api/produk/terlaris': { status: 500, body: '' }, '/api/produk': json({ data: [produk(1)] }) });
    home(variant);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('produk-card-1')).toBeTruthy();
    expect(screen.getByText('Cari')).toBeTruthy();
  });
});

// A tile looks its label up by name in the category list and opens the products of the id it
// finds. When the lookup finds nothing or fails, the category list opens instead, with a message
// that depends on the reason.
describe('home: category shortcuts', () => {
  const kategori = (list: unknown[]) => json({ data: list });

  // Waits for the title, which is absent while the lists load, before pressing. It returns right
  // after the press, so the caller has to wait for the lookup and the navigation.
  async function tapShortcut(variant: Variant, label: string) {
    home(variant);
    await screen.findByText('Semua Produk');
    fireEvent.press(screen.getByRole('button', { name: label }));
  }

  it('a name in capitals matches; the products of that id open', async () => {
    routes({
      '/api/kategori': kategori([
        { id: 9, nama_kategori: 'Lain' },
        { id: 3, nama_kategori: 'CETAK LEMBAR' },
      ]),
    });
    // The match is the second entry, so it is found by name and not by position. Its id 3 goes
    // into the products request, and the next screen's title uses the server's spelling rather
    // than the tile's.
    await tapShortcut('pengunjung', 'Cetak Lembar');
    expect(await screen.findByText('Produk: CETAK LEMBAR')).toBeTruthy();
    expect(stackNow()).toEqual(['BerandaPengunjungPage', 'ProdukByKategoriPengunjungPage']);
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/kategori/3/produk')).toBe(true));
  });

  it('of two names differing in case the first wins', async () => {
    routes({
      '/api/kategori': kategori([
        { id: 1, nama_kategori: 'cetak per m\u00B2' },
        { id: 2, nama_kategori: 'Cetak Per m\u00B2' },
      ]),
    });
    // The second entry equals the label letter for letter, yet the first is opened: case is
    // ignored and list order decides. The lower-case title shows which one was taken.
    await tapShortcut('user', 'Cetak Per m\u00B2');
    await screen.findByText('Produk: cetak per m\u00B2');
    expect(stackNow()).toEqual(['BerandaUserPage', 'ProdukByKategoriUserPage']);
  });

  it('a trailing blank does not match: the not-found message, then the category list', async () => {
    routes({ '/api/kategori': kategori([{ id: 4, nama_kategori: 'Cetak Per Pcs ' }]) });
    // The stored name differs from the label by one final space. Case is ignored in the comparison
    // but blanks are not, so this counts as no match.
    await tapShortcut('user', 'Cetak Per Pcs');
    expect(await screen.findByText('Kategori "Cetak Per Pcs" tidak ditemukan')).toBeTruthy();
    expect(stackNow()).toEqual(['BerandaUserPage', 'KategoriProdukUserPage']);
  });

  it('a refused lookup opens the category list without a message', async () => {
    let calls = 0;
    // The first call is the tile's lookup and is refused; the second is the opened list's own load
    // and succeeds with no categories.
    routes({ '/api/kategori': () => (++calls === 1 ? { status: 500, body: 'x' } : kategori([])) });
    await tapShortcut('pengunjung', 'Cetak Lembar');
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage', 'KategoriProdukPengunjungPage']));
    expect(screen.queryByText(/tidak ditemukan|Gagal membuka/)).not.toBeOnTheScreen();
  });

  it('a malformed lookup names the error, then opens the category list', async () => {
    // A number where the name should be makes the lookup throw. Unlike a refused request, that is
    // reported to the user before the list opens.
    routes({ '/api/kategori': kategori([{ id: 1, nama_kategori: 5 }]) });
    await tapShortcut('pengunjung', 'Cetak Lembar');
    expect(await screen.findByText(/^Gagal membuka kategori: TypeError: /)).toBeTruthy();
    expect(stackNow()).toEqual(['BerandaPengunjungPage', 'KategoriProdukPengunjungPage']);
  });

  it('"Lihat Semua" opens the list directly', async () => {
    routes({});
    await tapShortcut('user', 'Lihat Semua');
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage', 'KategoriProdukUserPage']));
    // Only the list's own load: the tile itself looks nothing up.
    await screen.findByText('Belum ada kategori.');
    expect(server.requests.filter((r) => r.url === '/api/kategori')).toHaveLength(1);
  });
});

describe('home: tabs', () => {
  it('the visitor sees a login prompt that opens the login screen', async () => {
    routes({});
    home('pengunjung');
    await screen.findByText('Semua Produk');
    fireEvent.press(tabButton('Profile'));
    expect(await screen.findByText('Silakan login untuk melanjutkan.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage', 'LoginPage']));
  });

  it('coming back to the home tab does not reload it', async () => {
    routes({ '/api/produk': json({ data: [produk(1)] }) });
    home('user');
    await screen.findByTestId('produk-card-1');
    fireEvent.press(tabButton('Pesanan Saya'));
    fireEvent.press(tabButton('Beranda'));
    await screen.findByTestId('produk-card-1');
    expect(server.requests.filter((r) => r.url === '/api/produk')).toHaveLength(1);
  });

  it('each tab says whether it is selected, after every switch', async () => {
    routes({ '/api/produk': json({ data: [produk(1)] }) });
    home('user');
    await screen.findByTestId('produk-card-1');
    // Collects every selected tab instead of testing one, so equality with a single name also
    // proves that the other two are off.
    const selected = () =>
      (['Beranda', 'Pesanan Saya', 'Profile'] as const).filter((name) => tabButton(name).props.accessibilityState?.selected === true);
    expect(selected()).toEqual(['Beranda']);
    // Ends on Beranda, so the tab selected at the start is also checked after it has been left and
    // chosen again.
    for (const name of ['Pesanan Saya', 'Profile', 'Beranda'] as const) {
      fireEvent.press(tabButton(name));
      await waitFor(() => expect(selected()).toEqual([name]));
    }
  });
});

describe('category list', () => {
  it.each([
    ['a refusal', { status: 502, body: '' } as Answer, 'Gagal memuat kategori (502)'],
    ['data an object', json({ data: { a: { id: 1, nama_kategori: 'A' } } }), 'Belum ada kategori.'],
    ['an empty list', json({ data: [] }), 'Belum ada kategori.'],
    ['a malformed body', { status: 200, body: 'nope' } as Answer, /^Error: SyntaxError/],
  ])('%s shows its text', async (_label, answer, text) => {
    // An object under data counts as an empty list here, while the home's product list accepts one
    // and draws its members.
    routes({ '/api/kategori': answer });
    renderApp('KategoriProdukPengunjungPage');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a row opens its products; an empty category names itself', async () => {
    // The id arrives as the string "8" and must still end up in the products URL. The second entry
    // has no name at all and must not fail the load.
    routes({ '/api/kategori': json({ data: [{ id: '8', nama_kategori: 'Banner' }, { id: 2 }] }) });
    renderApp('KategoriProdukUserPage');
    fireEvent.press(await screen.findByRole('button', { name: 'Banner' }));
    // The products path is not in the table, so it is answered with an empty list. That is what
    // brings up this text, which takes its name from the tapped row.
    expect(await screen.findByText('Belum ada produk untuk kategori "Banner".')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toContain('/api/kategori/8/produk');
    expect(stackNow()).toEqual(['KategoriProdukUserPage', 'ProdukByKategoriUserPage']);
  });
});

describe('products of a category', () => {
  it.each([
    ['a refusal', { status: 404, body: '' } as Answer, 'Gagal memuat produk (404) untuk kategori ini.'],
    ['data an object', json({ data: { a: produk(1) } }), 'Belum ada produk untuk kategori "Stiker".'],
  ])('%s shows its text', async (_label, answer, text) => {
    routes({ '/api/kategori/5/produk': answer });
    // The category is passed as the route's parameters, so the screen opens directly, without
    // going through the list.
    renderApp('ProdukByKategoriPengunjungPage', stiker());
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('search', () => {
  // Types and presses without waiting for an answer; each test waits for the result it expects.
  async function search(variant: Variant, typed: string) {
    renderApp(variant === 'user' ? 'SearchProdukUserPage' : 'SearchProdukPengunjungPage');
    fireEvent.changeText(screen.getByTestId('search-input'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
  }

  it('a fresh screen asks for a keyword', () => {
    renderApp('SearchProdukUserPage');
    expect(screen.getByText('Silakan ketik kata kunci untuk mencari produk.')).toBeTruthy();
  });

  it.each(['  a&b #c  d ', 'x+y=z', '100% kertas'])('%j reaches the server trimmed, as one q', async (typed) => {
    routes({ '/api/produk/search': json({ data: [produk(1)] }) });
    await search('pengunjung', typed);
    await screen.findByTestId('produk-card-1');
    // The record holds just the path and query, so the origin is put in front to make a URL that
    // can be parsed.
    const sent = new URL(server.origin + (server.requests.at(-1)?.url ?? ''));
    // A single key shows that "&", "#" and "=" in the typed text were escaped and did not split
    // the query. A bare "+" would be decoded as a blank, so "x+y=z" also proves that the plus is
    // escaped. Trimming takes the outer blanks only: "  a&b #c  d " must arrive as "a&b #c  d",
    // with both inner blanks.
    expect([...sent.searchParams.keys()]).toEqual(['q']);
    expect(sent.searchParams.get('q')).toBe(typed.trim());
  });

  it('blanks only: no request, the keyword prompt', async () => {
    routes({});
    await search('user', '   ');
    expect(screen.getByText('Silakan ketik kata kunci untuk mencari produk.')).toBeTruthy();
    // The prompt alone would not prove this, since a fresh screen shows the same text.
    expect(server.requests).toHaveLength(0);
  });

  it('no match, then a cleared input', async () => {
    routes({ '/api/produk/search': json({ data: [] }) });
    await search('user', 'zzz');
    expect(await screen.findByText('Tidak ada produk yang cocok.')).toBeTruthy();
    // Searching with an empty input must replace the earlier no-match text with the prompt, as on
    // a fresh screen.
    fireEvent.changeText(screen.getByTestId('search-input'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    expect(await screen.findByText('Silakan ketik kata kunci untuk mencari produk.')).toBeTruthy();
  });

  it.each([
    [{ status: 500, body: '' } as Answer, 'Gagal mencari produk (500)'],
    [json({ data: [produk(1), null] }), /^Error: TypeError/],
  ])('a failed search shows its text (%#)', async (answer, text) => {
    // In the second case one null next to a good product fails the whole answer, as a malformed
    // element does on the home.
    routes({ '/api/produk/search': answer });
    await search('pengunjung', 'kartu');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('the last answer to arrive wins', async () => {
    routes({
      '/api/produk/search': (req) =>
        req.url.includes('lambat') ? { ...(json({ data: [produk(1)] }) as object), delayMs: 300 } : json({ data: [produk(2)] }),
    });
    // The answer to "lambat" is held for 300 ms and the one to "cepat" is not. Product 2 is
    // therefore shown first, and the older search's product 1 then replaces it.
    await search('user', 'lambat');
    fireEvent.changeText(screen.getByTestId('search-input'), 'cepat');
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    await screen.findByTestId('produk-card-2');
    await screen.findByTestId('produk-card-1');
    expect(screen.queryByTestId('produk-card-2')).not.toBeOnTheScreen();
  });

  it('a visitor card tap asks for the product detail first, whatever it answers', async () => {
    // The detail is refused on purpose. The test requires that it was asked for and that
    // navigation is still ready, and leaves open which screen follows.
    routes({ '/api/produk/search': json({ data: [produk(4)] }), '/api/produk/4': { status: 404, body: '' } });
    await search('pengunjung', 'x');
    fireEvent.press(await screen.findByTestId('produk-card-4'));
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/api/produk/4'));
    expect(navigationRef.isReady()).toBe(true);
  });
});

describe('pull to refresh', () => {
  // Found by component type, which throws unless exactly one is on the screen.
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
  // Compares whole URLs, so the best sellers are not counted as product lists.
  const count = (url: string) => server.requests.filter((r) => r.url === url).length;

  it.each([
    ['the home', () => home('pengunjung'), 'produk-card-1', ['/api/produk', '/api/produk/terlaris']],
    ['the category list', () => renderApp('KategoriProdukUserPage'), 'Banner', ['/api/kategori']],
    ["a category's products", () => renderApp('ProdukByKategoriUserPage', stiker()), 'produk-card-1', ['/api/kategori/5/produk']],
  ] as const)('pulling %s sends its loads again and shows the list again', async (_label, open, shown, urls) => {
    routes({
      '/api/produk': json({ data: [produk(1)] }),
      '/api/kategori': json({ data: [{ id: 8, nama_kategori: 'Banner' }] }),
      '/api/kategori/5/produk': json({ data: [produk(1), produk(2)] }),
    });
    open();
    // The table gives either a card's test id or a visible text, told apart by the prefix.
    const find = () => (shown.startsWith('produk-card') ? screen.findByTestId(shown) : screen.findByText(shown));
    await find();
    // Every first load must be recorded before the position is taken, or a late one would be
    // counted as part of the refresh.
    await waitFor(() => urls.forEach((u) => expect(count(u)).toBe(1)));
    const before = server.requests.length;
    // There is no real gesture in the test renderer, so the control's callback is called directly,
    // inside act so that its state updates are applied.
    await act(async () => refreshControl().props.onRefresh());
    await waitFor(() => urls.forEach((u) => expect(count(u)).toBe(2)));
    await find();
    // Exact equality: the same loads in this order, with nothing else asked for.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual(urls);
  });

  it.each([
    ['the category list', () => renderApp('KategoriProdukUserPage'), '/api/kategori', 'Gagal memuat kategori (500)'],
    [
      "a category's products",
      () => renderApp('ProdukByKategoriUserPage', stiker()),
      '/api/kategori/5/produk',
      'Gagal memuat produk (500) untuk kategori ini.',
    ],
  ] as const)('the error state of %s cannot be pulled', async (_label, open, url, text) => {
    routes({ [url]: { status: 500, body: '' } });
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    // With no refresh control drawn there is nothing to pull, so these error states offer no
    // reload by gesture.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});

// Home and search load again when the user returns from a product, while the products of a
// category stay as they were.
describe('coming back from a product', () => {
  const badgeGone = () => waitFor(() => expect(screen.queryByTestId('detail-loading-badge')).not.toBeOnTheScreen());

  /** Taps the card, waits until the product screen has loaded, and goes back. */
  async function visitAndReturn(variant: Variant, id: number) {
    fireEvent.press(await screen.findByTestId(`produk-card-${id}`));
    await screen.findByTestId(`detail-produk-${variant}`);
    await badgeGone();
    // Taken after the product screen has finished loading and before going back, so the requests
    // from this position on are those caused by the return.
    const before = server.requests.length;
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNow()).toHaveLength(1));
    return before;
  }

  it.each<[string, Variant, 'home' | 'search']>([
    ['the visitor home', 'pengunjung', 'home'],
    ['the customer home', 'user', 'home'],
    ['the visitor search', 'pengunjung', 'search'],
    ['the customer search', 'user', 'search'],
  ])('%s loads its lists again, at once, and shows the new answers', async (_label, variant, kind) => {
    if (variant === 'user') await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 't' });
    let returned = false;
    // After the return the list is held until the best sellers are asked for too: both are on their way together.
    let terlarisAsked: () => void = () => undefined;
    // The promise runs its callback at once, so the real resolver is already in the variable
    // before the first request comes in.
    const terlaris = new Promise<void>((r) => (terlarisAsked = r));
    const list = (id: number) => json({ data: [produk(id)] });
    routes({
      '/api/produk': async () => {
        if (!returned) return list(1);
        // If the home asked for the best sellers only after the product list had come, this would
        // wait for good, product 2 would not appear and the test would time out.
        await terlaris;
        return list(2);
      },
      '/api/produk/terlaris': () => {
        if (returned) terlarisAsked();
        return json({ data: [] });
      },
      '/api/produk/search': () => (returned ? list(2) : list(1)),
      '/api/produk/1': json({ data: produk(1) }),
    });
    if (kind === 'home') home(variant);
    else {
      renderApp(variant === 'user' ? 'SearchProdukUserPage' : 'SearchProdukPengunjungPage');
      fireEvent.changeText(screen.getByTestId('search-input'), '  kartu nama ');
      fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    }
    await screen.findByTestId('produk-card-1');
    // Kept from before the visit, to compare with what the return sends.
    const searched = server.requests.filter((r) => r.url.startsWith('/api/produk/search')).map((r) => r.url);

    // Switched before the card is tapped, so a list asked for from here on holds product 2. The
    // product's own detail does not depend on it.
    returned = true;
    const before = await visitAndReturn(variant, 1);
    // The held list gives time to see this: on the return the home goes back to its waiting state
    // before the new cards come.
    if (kind === 'home') expect(await screen.findByLabelText('Memuat produk')).toBeTruthy();
    await screen.findByTestId('produk-card-2');
    expect(screen.queryByTestId('produk-card-1')).not.toBeOnTheScreen();
    const after = server.requests.slice(before).map((r) => `${r.method} ${r.url}`);
    if (kind === 'home') {
      expect(after).toEqual(['GET /api/produk', 'GET /api/produk/terlaris']);
    } else {
      // The same keyword as before, trimmed as before.
      expect(searched).toEqual(['/api/produk/search?q=kartu%20nama']);
      expect(after).toEqual([`GET ${searched[0]}`]);
    }
  });

  it.each<Variant>(['pengunjung', 'user'])("%s: a category's products are not asked for again", async (variant) => {
    if (variant === 'user') await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 't' });
    routes({
      '/api/kategori/5/produk': json({ data: [produk(1, { view_count: 4 })] }),
      '/api/produk/1': json({ data: produk(1) }),
    });
    renderApp(variant === 'user' ? 'ProdukByKategoriUserPage' : 'ProdukByKategoriPengunjungPage', stiker());
    const before = await visitAndReturn(variant, 1);
    // Anything sent on the return would be recorded by now.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(server.requests.slice(before)).toEqual([]);
    // The counter still reads 4, although the detail answered without one: the card comes from the
    // first load and was neither emptied nor changed by the visit.
    expect(within(screen.getByTestId('produk-card-1')).getByText('Dilihat: 4x')).toBeTruthy();
  });
});
