/*
 * Opens the order detail page in the rendered app and checks its summary, design files, order
 * lines and the pick-up action that marks an order finished. The order is built by the model and
 * handed over as JSON in the route parameters, so what is shown at first comes from there and not
 * from a request. The server matters for the pick-up: a test scripts its answer, confirms the
 * dialog, then reads the message, the status badge and the recorded requests. A logged-in session
 * with a token is stored before each test, and the script goes back to an empty object.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Order } from '../../models/order';
import { SessionStore } from '../../session/session_store';
import { STATUS } from '../../theme/colors';
import { closedPort, json, startScriptedServer, type Answer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, navigationRef, renderApp, stackNow, useServer } from './render_app';
import { orderJson } from '../../models/record_json';
import { AppDialog } from '../../components/app_dialog';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.script(() => json({}));
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1' });
  // Drops recorded calls and any queued rejection, so an address opened in one test cannot satisfy
  // the check of another.
  jest.mocked(Linking.openURL).mockReset();
});

const base = { id: 7, nama: 'Budi', status: 'Diproses', created_at: '2025-03-05 09:07:00', confirm_status: 'other' };

/**
 * Extra fields override the base order. The model is given the server's origin, and the addresses
 * of design files are later expected under that origin.
 */
function openDetail(extra: Record<string, unknown> = {}) {
  const order = Order.fromJson({ ...base, ...extra }, server.origin);
  renderApp('OrderDetailPage', { id: order.id, json: orderJson(order) });
}

const badgeColor = (testID: string) => {
  const text = within(screen.getByTestId(testID)).getByText(/./);
  // Styles may be nested arrays, so they are flattened first. The reduce keeps the last colour
  // that is set, as React Native lets later styles win.
  const style = [text.props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
};

/** Whether a dialog is asked to show; its fade-out may outlast that. */
const dialogOpen = () => screen.UNSAFE_queryAllByType(AppDialog).some((d) => d.props.visible === true);

const finishRequests = () => server.requests.filter((r) => r.url === '/api/orders/7/mark-finished');

describe('order detail: summary', () => {
  it('shows who, when, the status and the note', () => {
    openDetail({ keterangan: 'Tolong cepat' });
    expect(screen.getByRole('header', { name: 'Detail Pesanan' })).toBeTruthy();
    expect(screen.getByText('Nama Pemesan: Budi')).toBeTruthy();
    // The stored "2025-03-05 09:07:00" is shown day first and without seconds. Day 5 and month 3
    // differ, so swapping them would be noticed.
    expect(screen.getByText('Tanggal Pesan: 05/03/2025 09:07')).toBeTruthy();
    expect(screen.getByTestId('order-note')).toHaveTextContent('Tolong cepat');
    expect(screen.queryByTestId('expired-badge')).not.toBeOnTheScreen();
  });

  it.each([
    ['empty', ''],
    ['absent', null],
  ])('a note that is %s shows a dash', (_label, keterangan) => {
    openDetail({ keterangan });
    expect(screen.getByTestId('order-note')).toHaveTextContent('\u2014');
  });

  it('an expired, cancelled order shows a red status and the expiry badge', () => {
    openDetail({ status: 'Dibatalkan', expired_at: '2025-03-06 09:00:00' });
    expect(badgeColor('order-status-badge')).toBe(STATUS.red);
    expect(within(screen.getByTestId('expired-badge')).getByText('Kadaluarsa')).toBeTruthy();
    expect(badgeColor('expired-badge')).toBe(STATUS.nearBlack);
  });

  // The percentages multiply the colour's own opacity. For the near-black, 0.348 / 0.4 gives 0.87,
  // and 0.87 × 0.12 = 0.1044 appears as 0.104. The red is opaque, so its values are plainly 0.12
  // and 0.4.
  it.each([
    ['the expiry badge, near-black: a light tint, not a solid pill', 'expired-badge', 'rgba(0, 0, 0, 0.104)', 'rgba(0, 0, 0, 0.348)'],
    ['the red status badge', 'order-status-badge', 'rgba(244, 67, 54, 0.12)', 'rgba(244, 67, 54, 0.4)'],
  ])('%s: filled at 12 %% and outlined at 40 %% of its colour', (_label, testID, fill, outline) => {
    openDetail({ status: 'Dibatalkan', expired_at: '2025-03-06 09:00:00' });
    const pill = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string; borderColor?: string };
    expect(pill.backgroundColor).toBe(fill);
    expect(pill.borderColor).toBe(outline);
  });

  it('without a date the time reads "-"', () => {
    openDetail({ created_at: null });
    expect(screen.getByText('Tanggal Pesan: -')).toBeTruthy();
  });

  it('the back arrow returns to the screen below', async () => {
    // The home is rendered first and the order opened over it, so the back arrow has a screen to
    // return to.
    renderApp('BerandaUserPage');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('OrderDetailPage', { id: 7, json: orderJson(Order.fromJson(base, server.origin)) }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage']));
  });
});

describe('order detail: design files', () => {
  it('says "Tidak ada" without files', () => {
    // The bare text "Array" is not taken for a file name and counts as no files.
    openDetail({ gambar_desain: 'Array' });
    expect(within(screen.getByTestId('desain-card')).getByText('Tidak ada')).toBeTruthy();
  });

  // The name is what follows the last slash or backslash, and the chip comes from the extension
  // regardless of case, so "a.PDF" is a PDF. A kind that is neither PDF nor picture reads FILE.
  it.each([
    ['a backslashed PDF', 'uploads\\desain\\a.PDF', 'a.PDF', 'PDF'],
    ['a picture under a full address', 'https://cdn.example/x/b.webp', 'b.webp', 'IMAGE'],
    ['another file', 'desain/c.cdr', 'c.cdr', 'FILE'],
  ])('%s: name, chip and the address it opens', async (_label, location, name, chip) => {
    openDetail({ gambar_desain: [location] });
    const box = screen.getByTestId('desain-file-1');
    expect(within(box).getByText(`Desain 1: ${name}`)).toBeTruthy();
    expect(within(box).getByText(chip)).toBeTruthy();
    fireEvent.press(within(box).getByRole('button', { name: 'Buka desain 1' }));
    // The address is built from the server's origin, a fixed folder and the file name alone. Even
    // the picture given with a full address loses its host and folders and opens as
    // /desain_orders/b.webp on the server.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${server.origin}/desain_orders/${name}`));
  });

  it('numbers every file in order', () => {
    // The list may also arrive as JSON text. The blank entry is dropped before numbering, so
    // "b.png" becomes number 2 and not 3.
    openDetail({ gambar_desain: '["a.jpg", " ", "b.png"]' });
    expect(screen.getByText('Desain 1: a.jpg')).toBeTruthy();
    expect(screen.getByText('Desain 2: b.png')).toBeTruthy();
    expect(screen.queryByTestId('desain-file-3')).not.toBeOnTheScreen();
  });

  it('says so when no app takes the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    openDetail({ gambar_desain: ['a.jpg'] });
    fireEvent.press(screen.getByRole('button', { name: 'Buka desain 1' }));
    expect(await screen.findByText('Gagal membuka file.')).toBeTruthy();
  });
});

describe('order detail: lines', () => {
  // The total is 10000 + 5000 = 15000, and the 999 sent with the order is ignored. Subtotals are
  // taken as they come: the first line's 50000 × 2 would be 100000, yet its 10000 is what counts.
  it('shows each line and sums their subtotals, not the backend total', () => {
    openDetail({
      total_harga: 999,
      detail_transaksi_produks: [
        { product_name: 'Banner', harga_satuan: 50000, qty: 2, subtotal: 10000, satuan_harga: 'per_m2', panjang_m: '1.5', lebar_m: 2 },
        { product_name: 'Stiker', harga: 2500, qty: 2, subtotal: 5000, satuan_harga: 'PER_M2', panjang_m: 3, thumb_url: 'p/s.png' },
      ],
    });
    const card = within(screen.getByTestId('lines-card'));
    expect(card.getByText('Banner')).toBeTruthy();
    expect(card.getByText('Rp 50.000')).toBeTruthy();
    expect(card.getByText('Dimensi: 1.50 \u00d7 2.00 m')).toBeTruthy();
    // The line came without an area, and none is worked out from 1.5 × 2.00, so it reads 0.00.
    expect(card.getByText('Luas: 0.00 m\u00b2')).toBeTruthy();
    // Only "per_m2" exactly shows measures.
    expect(card.getAllByText(/^Dimensi: /)).toHaveLength(1);
    expect(card.getByTestId('lines-total')).toHaveTextContent('Rp 15.000');
    // The first line has no picture address and shows the empty picture; the second one has a
    // thumbnail.
    expect(card.getAllByTestId('line-picture-none')).toHaveLength(1);
  });

  it('an order without lines totals 0', () => {
    openDetail();
    expect(screen.getByTestId('lines-total')).toHaveTextContent('Rp 0');
  });
});

describe('order detail: pick-up', () => {
  // Presses the pick-up button and then agrees in the dialog. It does not wait for the server's
  // answer, so a test can look at the busy state or await the message itself.
  const confirm = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' }));
    // The answer's first steps (reading the token) run inside act, not in the gap before the next query.
    await fireEventAsync.press(await screen.findByRole('button', { name: 'Ya, Selesai' }));
  };

  // Letter case does not matter, but the status must be the whole text: anything after "bisa
  // diambil" withholds the button.
  it.each([
    ['BISA DIAMBIL', true],
    ['Bisa Diambil', true],
    ['bisa diambil hari ini', false],
    ['bisa diambil besok', false],
    ['Selesai', false],
  ])('status %j offers pick-up: %s', (status, offered) => {
    openDetail({ status });
    expect(screen.queryByRole('button', { name: 'Saya Sudah Ambil (Selesai)' }) !== null).toBe(offered);
  });

  it('a ready status that is not the whole text is still green', () => {
    // The badge colour follows a looser rule than the button: this status offers no pick-up, yet
    // its badge is green.
    openDetail({ status: 'bisa diambil besok' });
    expect(badgeColor('order-status-badge')).toBe(STATUS.green);
  });

  it('a confirmed pick-up marks the order finished', async () => {
    // The body is not JSON, so success here rests on the 200 alone. The new status text checked
    // below is therefore set by the app and not read from the answer.
    server.script(() => ({ status: 200, body: 'anything' }));
    openDetail({ status: 'BISA DIAMBIL' });
    await confirm();
    expect(await screen.findByText('Pesanan berhasil ditandai selesai.')).toBeTruthy();
    expect(within(screen.getByTestId('order-status-badge')).getByText('sudah diambil (selesai)')).toBeTruthy();
    expect(badgeColor('order-status-badge')).toBe(STATUS.green);
    expect(screen.queryByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).not.toBeOnTheScreen();
    const [req] = finishRequests();
    expect(req?.method).toBe('POST');
    expect(req?.headers.authorization).toBe('Bearer tok-1');
    expect(finishRequests()).toHaveLength(1);
  });

  it('shows "Memproses..." and takes no second press while it runs', async () => {
    // The 300 ms delay keeps the request running long enough to find the busy button and press it
    // again.
    server.script(() => ({ status: 200, body: '', delayMs: 300 }));
    openDetail({ status: 'bisa diambil' });
    await confirm();
    // Named by what it reads while busy.
    const busy = await screen.findByRole('button', { name: 'Memproses...' });
    expect(within(busy).getByText('Memproses...')).toBeTruthy();
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).not.toBeOnTheScreen();
    fireEvent.press(busy);
    expect(dialogOpen()).toBe(false);
    await screen.findByText('Pesanan berhasil ditandai selesai.');
    // Counted after the answer has arrived, so a second request caused by the extra press would
    // show up here.
    expect(finishRequests()).toHaveLength(1);
  });

  // The tap outside is imitated by calling the dialog's own dismiss handler, while "Batal" is a
  // real button press.
  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByRole('button', { name: 'Batal' }))],
    ['a tap outside', () => act(() => screen.UNSAFE_getByType(AppDialog).props.onDismiss())],
  ])('%s closes the question and sends nothing', async (_label, leave) => {
    openDetail({ status: 'bisa diambil' });
    fireEvent.press(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' }));
    await screen.findByText('Apakah kamu yakin pesanan sudah diambil dan selesai?');
    await leave();
    expect(dialogOpen()).toBe(false);
    expect(finishRequests()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).toBeEnabled();
  });

  // The message joins the status with the raw body, so JSON is shown as text and its message is
  // not picked out. A 201 is treated as a failure too: nothing but 200 counts as success here.
  it.each<[string, Answer, string]>([
    ['a 422 with its JSON body', json({ message: 'Belum dibayar' }, 422), 'Gagal: 422 - {"message":"Belum dibayar"}'],
    ['a 201, which is not success here', { status: 201, body: 'created' }, 'Gagal: 201 - created'],
  ])('%s leaves the button', async (_label, answer, text) => {
    server.script(() => answer);
    openDetail({ status: 'bisa diambil' });
    await confirm();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(within(screen.getByTestId('order-status-badge')).getByText('bisa diambil')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).toBeEnabled();
  });

  it('offline: the error, and the button works again', async () => {
    // Points the app at a port where nothing listens, so the connection is refused and there is no
    // answer at all.
    useServer(`http://127.0.0.1:${await closedPort()}`);
    openDetail({ status: 'bisa diambil' });
    await confirm();
    expect(await screen.findByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).toBeEnabled();
  });

  it('without a token says so and sends nothing', async () => {
    openDetail({ status: 'bisa diambil' });
    // The token is removed after the page has been drawn. It is read when the question is
    // answered, so the page notices the loss at that moment and stops before any request.
    await (await SessionStore.open()).remove('api_token');
    await confirm();
    expect(await screen.findByText('Token tidak ditemukan. Silakan login ulang.')).toBeTruthy();
    expect(finishRequests()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Saya Sudah Ambil (Selesai)' })).toBeEnabled();
  });
});

describe('order detail: opened without an order', () => {
  it('says so instead of failing, and can go back', () => {
    // The cast gets the empty parameters past the type check, so the page really opens with no id
    // and no order.
    renderApp('OrderDetailPage', {} as never);
    expect(screen.getByTestId('order-missing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
  });
});
