/*
 * Renders the customer's home, opens the orders tab and checks how server answers become rows, an
 * empty state or an error, and how a pressed row leads to the detail page. Most tests first give
 * routes a table of answers by path, then call showOrders, which renders the app and presses the
 * tab. What follows is read from the screen, the navigation stack and the server's request log.
 * One server serves all the tests, so its log is emptied and the session stored anew before each
 * of them.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, RefreshControl, StyleSheet } from 'react-native';
import { SessionStore } from '../../session/session_store';
import { ON_WHITE } from '../../theme/colors';
import { closedPort, json, startScriptedServer, type Answer, type RecordedRequest, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, renderApp, stackNow, tabButton, useServer } from './render_app';
import { AppDialog } from '../../components/app_dialog';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, so the request counts below start from zero in each test while the server
  // keeps its array.
  server.requests.length = 0;
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1', user_name: 'Budi', user_id: 3 });
});

/**
 * Sends the text exactly as given under a JSON label, even when it is not valid JSON. That allows
 * broken bodies, and keeps object members in the order they are written.
 */
const raw = (text: string, status = 200): Answer => ({ status, headers: { 'content-type': 'application/json' }, body: text });

/** Answers by path; the catalogue's lists are empty. */
function routes(table: Record<string, Answer | ((r: RecordedRequest) => Answer)>) {
  // Looks up the path without its query string; a path missing from the table gets an empty list,
  // so tests name only the answers they care about. A function is called anew for each request,
  // which lets a test count calls and answer the second differently.
  server.script((req) => {
    const path = req.url.split('?')[0] ?? '';
    const hit = table[path];
    if (hit === undefined) return json({ data: [] });
    return typeof hit === 'function' ? hit(req) : hit;
  });
}

/**
 * The exact match keeps requests for a single order, such as /api/orders/7, out of the count.
 */
const orderRequests = () => server.requests.filter((r) => r.url === '/api/orders');

/**
 * Separate from rendering so that a test can change the server after the home has loaded and
 * before the list is requested.
 */
function openOrdersTab() {
  fireEvent.press(tabButton('Pesanan Saya'));
}

/**
 * Returns right after the tab is pressed, without waiting for the list; each test awaits the
 * result it expects.
 */
async function showOrders() {
  renderApp('BerandaUserPage');
  await screen.findByTestId('bottom-navigation-bar');
  openOrdersTab();
}

type Instance = ReturnType<typeof screen.getByTestId>;

/** The texts under `node` read as one, as a screen reader would without a label; icon glyphs left out. */
function shownText(node: Instance): string {
  const strings: string[] = [];
  // Collects strings depth first, which is the order they are drawn in the tree. They are joined
  // without a separator, so two neighbouring texts with no blank between them come out as one
  // word, and the comparison with the row's label then fails. The removed ranges are private-use
  // code points, where icon fonts keep their glyphs.
  const walk = (n: Instance | string) => {
    if (typeof n === 'string') strings.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return strings
    .join('')
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Takes the first word of the label, so "A - Menunggu Rp 1.000" gives "A". This works because the
 * names in these lists are single words.
 */
const rowTitles = () => screen.queryAllByTestId(/^order-row-/).map((b) => String(b.props.accessibilityLabel).split(' ')[0]);

/** Whether the progress dialog is asked to show; its fade-out may outlast that. */
const progressOpen = () => screen.UNSAFE_queryAllByType(AppDialog).some((d) => d.props.visible === true);

/**
 * The smallest useful order: with no lines the title falls back to nama, and with no time the row
 * shows "-".
 */
const row = (id: number, nama: string) => ({ id, nama, status: 'Menunggu', total_harga: 1000 });

describe('my orders: list shapes', () => {
  const a = JSON.stringify(row(1, 'A'));
  const b = JSON.stringify(row(2, 'B'));
  // The keyed object is sent as raw text on purpose. A JavaScript object lists integer-like keys
  // in ascending order, so passing it through one would put 3 before 12 and give A, B, while the
  // expected order is B, A as sent. Its member "x" is a number and is skipped like the stray
  // elements in the last case.
  it.each([
    ['an array', `{"data":[${a},${b}]}`, ['A', 'B']],
    ['an object holding a data array', `{"data":{"data":[${b},${a}]}}`, ['B', 'A']],
    ['an object holding an orders array', `{"data":{"orders":[${a}]}}`, ['A']],
    ['an object keyed by id, in member order', `{"data":{"12":${b},"3":${a},"x":7}}`, ['B', 'A']],
    ['elements that are not objects are skipped', `{"data":[${a},"x",null,5,${b}]}`, ['A', 'B']],
  ])('%s', async (_label, text, expected) => {
    routes({ '/api/orders': raw(text) });
    await showOrders();
    await waitFor(() => expect(rowTitles()).toEqual(expected));
    expect(orderRequests()[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  // A missing list, or one of the wrong type, counts as no orders and not as an error, so the
  // customer sees the same text as for a truly empty array.
  it.each([
    ['data null', '{"data":null}'],
    ['no data', '{}'],
    ['data a text', '{"data":"none"}'],
    ['an empty array', '{"data":[]}'],
  ])('%s shows the empty state under the header', async (_label, text) => {
    routes({ '/api/orders': raw(text) });
    await showOrders();
    expect(await screen.findByText('Belum ada pesanan.\nPesanan kamu akan muncul di sini setelah checkout.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pesanan Saya' })).toBeTruthy();
  });
});

describe('my orders: a row', () => {
  it('shows extra lines, time, status and the grouped total', async () => {
    // The first order has a total of 0, so its line subtotals are added: 10,000 + 20,000 sent as
    // text + 5 = 30,005. The second has no total_harga, and its total of 1,500,000 is used instead
    // of the single subtotal of 1. Three lines give the first product's name plus "+2"; a line
    // without a product name leaves the title to nama.
    routes({
      '/api/orders': json({
        data: [
          {
            id: 1,
            nama: 'Budi',
            status: 'Selesai',
            created_at: '2025-03-05 09:07:00',
            total_harga: 0,
            detail_transaksi_produks: [{ produk: { nama_produk: 'Banner' }, subtotal: 10000 }, { subtotal: '20000' }, { subtotal: 5 }],
          },
          { id: 2, nama: 'Sari', status: 'Menunggu', total: 1500000, details: [{ subtotal: 1 }] },
        ],
      }),
    });
    await showOrders();
    expect(await screen.findByText('Banner')).toBeTruthy();
    expect(screen.getByText('+2 item lainnya')).toBeTruthy();
    expect(screen.getByText('05/03/2025 09:07')).toBeTruthy();
    expect(screen.getByText('Rp 30.005')).toBeTruthy();
    expect(screen.getByText('Selesai')).toBeTruthy();
    // The badge holds the status exactly as sent; the row is named by its texts in reading order.
    const badge = screen.getByTestId('order-status-1');
    // getByText throws unless exactly one text matches, so this also shows that the badge holds
    // nothing but the status.
    expect(within(badge).getByText(/./).props.children).toBe('Selesai');
    // The style may be a nested list, so it is flattened before one property is read.
    const pill = StyleSheet.flatten(badge.props.style) as { backgroundColor?: string };
    expect(pill.backgroundColor).toBe('rgba(76, 175, 80, 0.1)');
    expect(screen.getByTestId('order-row-1').props.accessibilityLabel).toBe('Banner +2 item lainnya 05/03/2025 09:07 Selesai Rp 30.005');
    expect(screen.getByTestId('order-row-2').props.accessibilityLabel).toBe('Sari - Menunggu Rp 1.500.000');
    // What the row shows, read as one text, stays inside its name: no two texts run together.
    for (const id of [1, 2]) {
      const rowNode = screen.getByTestId(`order-row-${id}`);
      expect(rowNode.props.accessibilityLabel).toContain(shownText(rowNode));
    }
    // One line: no extra-lines text; no time: "-".
    expect(screen.getByText('Sari')).toBeTruthy();
    expect(screen.getByText('Rp 1.500.000')).toBeTruthy();
    // Exactly one match: the order with a single line must not claim further items.
    expect(screen.getAllByText(/item lainnya/)).toHaveLength(1);
    expect(screen.getByText('-')).toBeTruthy();
  });
});

describe('my orders: failures', () => {
  it('without a token says so and sends nothing', async () => {
    // The login flag is still set, so the missing token alone has to stop the request.
    await deviceHolds({ onboarding_done: true, is_logged_in: true });
    routes({});
    await showOrders();
    expect(await screen.findByText('Tidak ditemukan token. Silakan login ulang.')).toBeTruthy();
    expect(orderRequests()).toHaveLength(0);
  });

  // An HTTP failure shows the status and the raw body, and even a 401 leaves the customer on the
  // home page. The last two arrive with status 200 and fail while being read; only the start of
  // the text is matched, because the rest of an engine's error message differs between engines.
  it.each<[string, Answer, string | RegExp]>([
    [
      'a 401 with its body, staying logged in',
      raw('{"message":"Unauthenticated."}', 401),
      'Gagal memuat pesanan (401): {"message":"Unauthenticated."}',
    ],
    ['a bare array body', raw('[]'), /^Error: TypeError: /],
    ['a body that is not JSON', raw('<html>'), /^Error: SyntaxError/],
  ])('%s', async (_label, answer, text) => {
    routes({ '/api/orders': answer });
    await showOrders();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNow()).toEqual(['BerandaUserPage']);
    // Red dark enough to read as small text on white (4.5 : 1).
    expect(StyleSheet.flatten(screen.getByTestId('orders-error').props.style).color).toBe(ON_WHITE.red);
  });

  it('offline: "Error: Exception: Tidak ada koneksi internet"', async () => {
    // The home is rendered against the running server, and only then is the address changed to a
    // closed port. The failure therefore belongs to the orders request and not to the home page's
    // own loading.
    renderApp('BerandaUserPage');
    await screen.findByTestId('bottom-navigation-bar');
    useServer(`http://127.0.0.1:${await closedPort()}`);
    openOrdersTab();
    expect(await screen.findByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
  });
});

describe('my orders: refreshing', () => {
  // Calls the handler directly, since no real pull gesture exists here. The type query throws
  // unless exactly one RefreshControl is mounted, so it also proves that error and empty states
  // can be pulled.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('a pull on the error state loads again and shows the list', async () => {
    let calls = 0;
    // The counter makes the first call fail and later ones succeed, so the row can come only from
    // the second load.
    routes({ '/api/orders': () => (++calls === 1 ? raw('sibuk', 503) : json({ data: [row(5, 'Lagi')] })) });
    await showOrders();
    await screen.findByText('Gagal memuat pesanan (503): sibuk');
    await pull();
    expect(await screen.findByText('Lagi')).toBeTruthy();
    expect(screen.queryByText(/Gagal memuat pesanan/)).not.toBeOnTheScreen();
  });

  it('a pull on the empty state loads again', async () => {
    let calls = 0;
    routes({ '/api/orders': () => (++calls === 1 ? json({ data: [] }) : json({ data: [row(6, 'Baru')] })) });
    await showOrders();
    await screen.findByTestId('orders-empty');
    await pull();
    expect(await screen.findByText('Baru')).toBeTruthy();
    // One request from opening the tab and one from the pull: the refresh must not load twice.
    expect(orderRequests()).toHaveLength(2);
  });

  it('leaving the tab while it loads and coming back starts a new load', async () => {
    let calls = 0;
    // The first request is left without an answer, so the row can appear only if returning to the
    // tab starts a fresh request instead of waiting for the old one.
    routes({ '/api/orders': () => (++calls === 1 ? { hang: true } : json({ data: [row(7, 'Kedua')] })) });
    await showOrders();
    // The first load must have reached the server before the tab is left; otherwise the count of
    // two at the end would prove nothing.
    await waitFor(() => expect(orderRequests()).toHaveLength(1));
    fireEvent.press(tabButton('Beranda'));
    fireEvent.press(tabButton('Pesanan Saya'));
    expect(await screen.findByText('Kedua')).toBeTruthy();
    expect(orderRequests()).toHaveLength(2);
  });
});

describe('my orders: opening an order', () => {
  const list = json({ data: [row(7, 'Budi')] });
  // The name is longer than the one in the list, so finding "Budi Santoso" shows that the detail
  // answer is displayed and not the row's data.
  const order = { id: 7, nama: 'Budi Santoso', status: 'Diproses', detail_transaksi_produks: [] };
  // The opening's first steps (reading the token) run inside act, not in the gap before the next query.
  const openRow = async () => fireEventAsync.press(await screen.findByRole('button', { name: /^Budi / }));

  // Both wrappings must lead to the same page, with the order's request carrying the token as the
  // list's does.
  it.each([
    ['under data.order', { data: { order } }],
    ['as data itself', { data: order }],
  ])('an order %s opens the detail', async (_label, body) => {
    routes({ '/api/orders': list, '/api/orders/7': json(body) });
    await showOrders();
    await openRow();
    expect(await screen.findByText('Nama Pemesan: Budi Santoso')).toBeTruthy();
    expect(stackNow()).toEqual(['BerandaUserPage', 'OrderDetailPage']);
    expect(server.requests.find((r) => r.url === '/api/orders/7')?.headers.authorization).toBe('Bearer tok-1');
  });

  it('shows the progress dialog until the answer arrives', async () => {
    // The delay keeps the dialog up long enough to be found before the answer closes it.
    routes({ '/api/orders': list, '/api/orders/7': { ...json({ data: order }), delayMs: 300 } });
    await showOrders();
    await openRow();
    expect(await screen.findByTestId('order-detail-progress')).toBeTruthy();
    await screen.findByText('Nama Pemesan: Budi Santoso');
    // Closed by then; its fade-out may still be running.
    expect(progressOpen()).toBe(false);
  });

  it("Android's back closes only the dialog; the list stays and the order still opens", async () => {
    const handlers: ((...event: never[]) => boolean | null | undefined)[] = [];
    // Collects the back listeners so the test can press back itself. The spy must be in place
    // before rendering, or listeners added while mounting would be missed. Removal does nothing
    // here, so the array also keeps listeners that were taken off.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    try {
      routes({ '/api/orders': list, '/api/orders/7': { ...json({ data: order }), delayMs: 400 } });
      await showOrders();
      await openRow();
      await waitFor(() => expect(progressOpen()).toBe(true));
      // As the platform does: the newest listener first, until one takes the press.
      act(() => void [...handlers].reverse().some((h) => h() === true));
      expect(progressOpen()).toBe(false);
      expect(stackNow()).toEqual(['BerandaUserPage']);
      // Dismissing the dialog does not cancel the request, so the detail still opens when the
      // delayed answer arrives.
      expect(await screen.findByText('Nama Pemesan: Budi Santoso')).toBeTruthy();
      expect(stackNow()).toEqual(['BerandaUserPage', 'OrderDetailPage']);
    } finally {
      // Runs even when a check above fails, so later tests get the real BackHandler back.
      spy.mockRestore();
    }
  });

  // An array is refused even though it holds a valid order. The 404 text leaves out the response
  // body, unlike the list's own error, which quotes it.
  it.each<[string, Answer, string | RegExp]>([
    ['data an array', json({ data: [order] }), 'Format data detail tidak sesuai.'],
    ['data null', json({ data: null }), 'Format data detail tidak sesuai.'],
    ['a 404', raw('{"message":"not found"}', 404), 'Gagal memuat detail pesanan (404).'],
    ['a body that is not JSON', raw('oops'), /^Error: SyntaxError/],
  ])('%s leaves the list in place with its message', async (_label, answer, text) => {
    routes({ '/api/orders': list, '/api/orders/7': answer });
    await showOrders();
    await openRow();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(progressOpen()).toBe(false);
    expect(stackNow()).toEqual(['BerandaUserPage']);
    // The row must still be there as a button, so the customer can simply press it again.
    expect(screen.getByRole('button', { name: /^Budi / })).toBeTruthy();
  });

  it('without a token says so and sends nothing', async () => {
    routes({ '/api/orders': list });
    await showOrders();
    await screen.findByRole('button', { name: /^Budi / });
    // The token is taken away only after the list has loaded, which shows that opening an order
    // reads the session afresh. The inner await opens the store and the outer one waits for the
    // removal.
    await (await SessionStore.open()).remove('api_token');
    await openRow();
    expect(await screen.findByText('Token tidak ditemukan. Silakan login ulang.')).toBeTruthy();
    expect(server.requests.some((r) => r.url === '/api/orders/7')).toBe(false);
    expect(progressOpen()).toBe(false);
  });

  it('offline: the dialog closes and the error shows', async () => {
    routes({ '/api/orders': list });
    await showOrders();
    await screen.findByRole('button', { name: /^Budi / });
    // Switched after the row is visible, so the list load succeeds and only the detail request
    // meets the closed port.
    useServer(`http://127.0.0.1:${await closedPort()}`);
    await openRow();
    expect(await screen.findByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
    expect(progressOpen()).toBe(false);
    expect(stackNow()).toEqual(['BerandaUserPage']);
  });
});
