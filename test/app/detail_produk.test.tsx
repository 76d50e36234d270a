/*
 * Drives the product detail screens inside the whole rendered app against a scripted HTTP server,
 * covering the detail request, its failures, the price estimate, the slider, the bottom button and
 * the design-file picker. A test scripts the answer for product 5, then pushes the screen with a
 * received product in its route parameters, so the screen has something to draw before the server
 * answers. The end of the loading badge marks the end of the request, whether it succeeded or not,
 * and tests wait for it before reading what the answer changed. The server is shared by all tests
 * here, with its request record emptied before each one. The stored session starts as onboarded
 * without a login, and tests that need a login overwrite it before the app renders.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { json, startScriptedServer, type Answer, type RecordedRequest, type ScriptedServer } from '../support/scripted_server';
import { Produk } from '../../models/produk';
import { deviceHolds, navigationRef, renderApp, stackNow, useServer } from './render_app';
import { produkJson } from '../../models/record_json';

// Jest hoists this call above the imports, so the app's own import of the picker receives the same
// fake and no native dialog is opened.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Setting the length to 0 empties the record in place and keeps the same array object. Resetting
// the picker also drops queued one-time results, so a pick that one test left unused cannot answer
// in the next. The server's script is not reset here; tests and their groups set their own.
beforeEach(async () => {
  server.requests.length = 0;
  getDocument.mockReset();
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true });
});

/**
 * The extra fields are spread last and therefore win: `received({ image_url: null })` is the same
 * product without its picture. With no unit given, it is a per-piece product at 2500.
 */
const received = (extra: Record<string, unknown> = {}) =>
  Produk.fromJson({ id: 5, nama_produk: 'Kartu Nama', harga: 2500, image_url: 'http://127.0.0.1:9/kartu.png', ...extra });

/** Answers the detail request as told; the home screen's lists are empty. */
function detailAnswers(answer: Answer | ((r: RecordedRequest) => Answer)) {
  server.script((req) => {
    // The match is exact, so a detail request with another id or a query string would fall through
    // to the empty list, and the received product would stay on screen.
    if (req.url === '/api/produk/5') return typeof answer === 'function' ? answer(req) : answer;
    return json({ data: [] });
  });
}

/**
 * Looser than the exact match in the script: a repeated request with something appended to the
 * path is counted too, so a count of one rules that out as well.
 */
const detailRequests = () => server.requests.filter((r) => r.url.startsWith('/api/produk/5'));

/** The visitor's home with the product screen pushed over it, as a card tap does. */
async function openDetail(produk = received()) {
  renderApp('BerandaPengunjungPage');
  // The navigation container has to be ready before the dispatch below, since until then no
  // navigator is mounted to handle the push.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.dispatch(StackActions.push('DetailProdukPage', { id: produk.id, json: produkJson(produk) })));
  // Waits for the title and not for the answer, so a caller can still look at the screen as it
  // stands during the load.
  await screen.findByText('Detail Produk');
}

const badgeGone = () => waitFor(() => expect(screen.queryByTestId('detail-loading-badge')).not.toBeOnTheScreen());
/**
 * A text with interpolated parts holds an array of children, and joining them gives the one string
 * a user reads. A single child is turned into a string as it is.
 */
const textOf = (id: string) => {
  const children = screen.getByTestId(id).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};

describe('the detail request', () => {
  it('asks GET base + /produk/ + id, with neither authorisation nor a JSON accept header', async () => {
    // A token is stored on purpose: the missing authorisation header then shows that the request
    // leaves out a token it could have sent, and not merely that there was none.
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'rahasia' });
    detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama' } }));
    await openDetail();
    await badgeGone();
    // Splitting off the first request and expecting the rest to be empty proves that the screen
    // asked exactly once.
    const [req, ...more] = detailRequests();
    expect(more).toEqual([]);
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('/api/produk/5');
    expect(req?.headers.authorization).toBeUndefined();
    // The HTTP client's own default is all that may stand there.
    expect(req?.headers.accept ?? '*/*').toBe('*/*');
    expect(req?.headers['content-type']).toBeUndefined();
  });

  it('shows the badge while it runs and the loaded product once it answers', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function above is just a starting value.
    const gate = new Promise<void>((r) => (release = r));
    server.script(async (req) => {
      // The home screen's lists are answered straight away, so the gate holds back nothing but the
      // detail request.
      if (req.url !== '/api/produk/5') return json({ data: [] });
      await gate;
      return json({
        data: { id: 5, nama_produk: 'Spanduk Baru', harga: 15000, satuan_harga: 'per_m2', kategori: 'Banner', deskripsi: 'Flexi 280g' },
      });
    });
    await openDetail();
    expect(screen.getByTestId('detail-loading-badge')).toBeTruthy();
    // With the answer held back, the texts come from the received product: 2500 without a unit
    // reads "Rp 2.500 / pcs", and as it is not priced per m² there is no length input.
    expect(textOf('detail-nama')).toBe('Kartu Nama');
    expect(textOf('detail-harga')).toBe('Rp 2.500 / pcs');
    expect(screen.queryByTestId('detail-panjang')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Jumlah unit').length).toBeGreaterThan(0);
    expect(screen.getByText('Deskripsi produk tidak tersedia.')).toBeTruthy();

    // The async form of act also runs the promise callbacks that follow the release, so the state
    // updates they cause are applied inside it.
    await act(async () => release());
    await badgeGone();
    expect(textOf('detail-nama')).toBe('Spanduk Baru');
    expect(textOf('detail-harga')).toBe('Rp 15.000 / m2');
    expect(textOf('detail-kategori')).toBe('Kategori: Banner');
    expect(screen.getByText('Flexi 280g')).toBeTruthy();
    // The per-m² product brings the length and width inputs, priced at once with the new price.
    expect(screen.getByTestId('detail-panjang')).toBeTruthy();
    // Nothing has been typed into the new inputs, so the area is 0.00 and the total is 0 × 15000 =
    // Rp 0.
    expect(textOf('detail-luas')).toBe('Luas: 0.00 m²');
    expect(textOf('summary-harga')).toBe('Rp 15.000 / m2');
    expect(textOf('summary-total')).toBe('Rp 0');
  });

  // The cases cover a failing status, an unreadable body, fields of the wrong type and a broken
  // connection. Where the name 'X' is valid but a picture list has the wrong type, the whole
  // answer is dropped: the name on screen stays "Kartu Nama", so no part of the answer is merged
  // in.
  it.each<[string, Answer]>([
    ['404', json({ message: 'Produk tidak ditemukan' }, 404)],
    ['500 with HTML', { status: 500, headers: { 'content-type': 'text/html' }, body: '<html>oops</html>' }],
    ['200 that is not JSON', { status: 200, body: 'not json' }],
    ['data that is not an object', json({ data: [{ id: 5, nama_produk: 'X' }] })],
    ['images that is not an array', json({ data: { id: 5, nama_produk: 'X', images: 'a.png' } })],
    ['images_with_id that is not an array', json({ data: { id: 5, nama_produk: 'X', images_with_id: {} } })],
    ['a cut connection', { cut: true }],
  ])('%s: the received product stays, silently, and the badge goes', async (_label, answer) => {
    detailAnswers(answer);
    await openDetail();
    await badgeGone();
    expect(textOf('detail-nama')).toBe('Kartu Nama');
    expect(textOf('detail-harga')).toBe('Rp 2.500 / pcs');
    expect(screen.queryByText(/Error|Gagal|tidak ditemukan/)).not.toBeOnTheScreen();
    // One request in total means that a failure is not followed by an automatic retry.
    expect(detailRequests()).toHaveLength(1);
  });

  it('an answer after the screen closed changes nothing', async () => {
    // The 150 ms delay leaves time to close the screen before the answer arrives. The 250 ms wait
    // further down outlasts it, so the late answer has come in by the time the text is looked for.
    detailAnswers({ ...json({ data: { id: 5, nama_produk: 'Terlambat' } }), delayMs: 150 });
    await openDetail();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage']));
    // The wait runs inside act so that a state update caused by the late answer would be applied
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByText('Terlambat')).not.toBeOnTheScreen();
  });
});

describe('the estimate on the visitor screen', () => {
  // Used for both the received and the loaded product, so the price is the same on either side of
  // the load and one expected total fits both.
  const perM2 = { satuan_harga: 'per_m2', harga: 15000 };

  // A comma is read as the decimal sign: 1,5 × 2 = 3.00 m², times 3 pieces at 15000 gives 135000.
  // Letters count as a length of 0, which brings the total to 0. A quantity of -3 is raised to 1,
  // so 2 × 2 = 4.00 m² costs 4 × 15000 = 60000.
  it.each([
    ['1,5', '2', '3', 'Luas: 3.00 m²', '3.00 m² × 3', 'Rp 135.000'],
    ['1', '0,5', '1', 'Luas: 0.50 m²', '0.50 m² × 1', 'Rp 7.500'],
    ['abc', '2', '2', 'Luas: 0.00 m²', '0.00 m² × 2', 'Rp 0'],
    ['2', '2', '-3', 'Luas: 4.00 m²', '4.00 m² × 1', 'Rp 60.000'],
  ])('%j × %j, qty %j: %s, %s, %s', async (p, l, q, luas, qtyLine, total) => {
    detailAnswers(json({ data: { id: 5, nama_produk: 'Spanduk', ...perM2 } }));
    // The received product must already be priced per m², because the length and width inputs are
    // filled without waiting for the load and a per-piece product does not show them.
    await openDetail(received(perM2));
    fireEvent.changeText(screen.getByTestId('detail-panjang'), p);
    fireEvent.changeText(screen.getByTestId('detail-lebar'), l);
    fireEvent.changeText(screen.getByTestId('detail-qty'), q);
    expect(textOf('detail-luas')).toBe(luas);
    expect(textOf('summary-qty')).toBe(qtyLine);
    expect(textOf('summary-total')).toBe(total);
    await badgeGone();
    // The typed texts survive the reload and are priced again.
    expect(textOf('summary-total')).toBe(total);
    expect(screen.getAllByText('Jumlah cetak').length).toBeGreaterThan(0);
  });

  it('per unit: Qty in pcs, no dimensions, and the notes do not change the estimate', async () => {
    detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500 } }));
    await openDetail();
    await badgeGone();
    fireEvent.changeText(screen.getByTestId('detail-qty'), '4');
    // The note is a number on purpose: if it fed into the estimate, the total would move away from
    // 4 × 2500 = Rp 10.000.
    fireEvent.changeText(screen.getByTestId('detail-keterangan'), '10');
    expect(textOf('summary-qty')).toBe('4 pcs');
    expect(textOf('summary-total')).toBe('Rp 10.000');
    expect(screen.queryByTestId('detail-luas')).not.toBeOnTheScreen();
  });

  // Tracking is switched on by true as well as by 1, and the stock may come as text. A stock of 0
  // is still shown; the two lines disappear when stock is not tracked or has no value. An empty
  // unit label is kept and not replaced by "pcs", which is why the expected texts end in a space.
  it.each([
    [
      'a unit label and tracked stock',
      { unit_label: 'lembar', track_stock: true, stok: 12 },
      'Stok: 12 lembar',
      'Stok tersedia: 12 lembar',
    ],
    ['an empty unit label', { unit_label: '', track_stock: 1, stok: '0' }, 'Stok: 0 ', 'Stok tersedia: 0 '],
    ['stock not tracked', { track_stock: false, stok: 12 }, null, null],
    ['tracked stock without a value', { track_stock: true }, null, null],
  ])('%s', async (_label, extra, stockLine, underQty) => {
    detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500, ...extra } }));
    await openDetail();
    await badgeGone();
    // Asks whether the key is present and not whether its value is truthy, so the empty label
    // gives "Rp 2.500 / " while a missing one gives "Rp 2.500 / pcs".
    const unit = 'unit_label' in extra ? extra.unit_label : 'pcs';
    expect(textOf('detail-harga')).toBe(`Rp 2.500 / ${unit}`);
    expect(textOf('summary-harga')).toBe(`Rp 2.500 / ${unit}`);
    if (stockLine === null) {
      expect(screen.queryByTestId('detail-stok')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('detail-stok-tersedia')).not.toBeOnTheScreen();
    } else {
      expect(textOf('detail-stok')).toBe(stockLine);
      expect(textOf('detail-stok-tersedia')).toBe(underQty);
    }
  });
});

describe('the estimate on the customer screen: the billed area', () => {
  const perM2 = (harga: number) => ({ satuan_harga: 'per_m2', harga });

  // The customer's area is adjusted before it is priced, unlike the visitor's: 1 × 0,5 = 0.5 m² is
  // raised to 1 and costs 15000, where the visitor sees 0.50 m² and 7500. From 2 m² the fraction
  // is cut and not rounded: 1,5 × 1,99 = 2.985 counts as 2, so two pieces at 10000 cost 40000. An
  // area of 0 stays 0 and is not raised to the minimum.
  it.each([
    ['1,5 × 2, qty 3: 3 m² as it is', perM2(15000), '1,5', '2', '3', 'Luas: 3.00 m²', '3.00 m² × 3', 'Rp 135.000'],
    ['1 × 0,5: below 1 m² bills 1 m²', perM2(15000), '1', '0,5', '1', 'Luas: 1.00 m²', '1.00 m² × 1', 'Rp 15.000'],
    ['2,5 × 1,1 = 2.75 m²: whole metres from 2', perM2(10000), '2,5', '1,1', '1', 'Luas: 2.00 m²', '2.00 m² × 1', 'Rp 20.000'],
    ['1,5 × 1,99 = 2.985 m²: still 2', perM2(10000), '1,5', '1,99', '2', 'Luas: 2.00 m²', '2.00 m² × 2', 'Rp 40.000'],
    ['letters for the length: nothing billed', perM2(10000), 'abc', '2', '1', 'Luas: 0.00 m²', '0.00 m² × 1', 'Rp 0'],
    ['per unit, 2500 × 4, no unit label', { harga: 2500 }, null, null, '4', null, '4 pcs', 'Rp 10.000'],
  ])('%s', async (_label, extra, panjang, lebar, qty, luas, qtyLine, total) => {
    // Replaces the logged-out session from the shared setup, and has to happen before the app
    // renders.
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 't' });
    detailAnswers(json({ data: { id: 5, nama_produk: 'Spanduk', ...extra } }));
    renderApp('BerandaUserPage');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.dispatch(StackActions.push('DetailProdukUserPage', { id: 5, json: produkJson(received(extra)) })));
    await screen.findByTestId('detail-produk-user');
    // Typing starts after the load, so the estimate is worked out from the loaded product's
    // fields.
    await badgeGone();
    // Null marks the per-piece row, whose screen has no length or width inputs to type into.
    if (panjang !== null && lebar !== null) {
      fireEvent.changeText(screen.getByTestId('detail-panjang'), panjang);
      fireEvent.changeText(screen.getByTestId('detail-lebar'), lebar);
    }
    fireEvent.changeText(screen.getByTestId('detail-qty'), qty);
    if (luas === null) expect(screen.queryByTestId('detail-luas')).not.toBeOnTheScreen();
    else expect(textOf('detail-luas')).toBe(luas);
    expect(textOf('summary-qty')).toBe(qtyLine);
    expect(textOf('summary-total')).toBe(total);
  });
});

describe('the gallery', () => {
  it('follows the loaded product: one picture without dots, then three with dots and thumbnails', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    server.script(async (req) => {
      if (req.url !== '/api/produk/5') return json({ data: [] });
      await gate;
      return json({
        data: {
          id: 5,
          nama_produk: 'Kartu Nama',
          images: ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png', 'http://127.0.0.1:9/c.png'],
        },
      });
    });
    await openDetail();
    // The anchors and the digit keep other ids with the same beginning, such as the
    // "slider-thumbs" strip, out of the count.
    expect(screen.getAllByTestId(/^slider-thumb-\d$/)).toHaveLength(1);
    expect(screen.queryByTestId('slider-dots')).not.toBeOnTheScreen();

    await act(async () => release());
    await badgeGone();
    expect(screen.getAllByTestId(/^slider-thumb-\d$/)).toHaveLength(3);
    // Matches the active dot as well as the others, but not the "slider-dots" container around
    // them.
    expect(screen.getAllByTestId(/^slider-dot(-active)?$/)).toHaveLength(3);
    // Thumbnail ids count from 0 while the spoken label counts from 1, so pressing thumbnail 2
    // gives "Gambar 3 dari 3".
    fireEvent.press(screen.getByTestId('slider-thumb-2'));
    expect(screen.getByTestId('slider-thumb-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('slider-thumb-0').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('slider-dots').props.accessibilityLabel).toBe('Gambar 3 dari 3');
  });

  it('a product without pictures shows the grey placeholder alone', async () => {
    detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama' } }));
    // Both the received and the loaded product lack pictures, so the placeholder cannot be a
    // passing state of the load.
    await openDetail(received({ image_url: null }));
    await badgeGone();
    expect(screen.getByTestId('slider-empty')).toBeTruthy();
    expect(screen.queryByTestId('slider-thumbs')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('slider-dots')).not.toBeOnTheScreen();
  });
});

describe("the visitor's bottom button and sheet", () => {
  beforeEach(() => detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500 } })));

  it('logged in: "Beli Sekarang" only tells that ordering is not connected, and sends nothing', async () => {
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 't' });
    await openDetail();
    await badgeGone();
    // Counted after the load has ended, so the detail request is already included and anything
    // further would come from the press.
    const before = server.requests.length;
    fireEvent.press(await screen.findByRole('button', { name: 'Beli Sekarang' }));
    expect(await screen.findByText('Fitur pemesanan belum dihubungkan ke API di aplikasi mobile.')).toBeTruthy();
    expect(server.requests.length).toBe(before);
    expect(stackNow()).toEqual(['BerandaPengunjungPage', 'DetailProdukPage']);
  });

  // The product screen is replaced and not covered: the stack ends as home plus the chosen screen,
  // so going back from there leads to the home.
  it.each([
    ['Masuk', 'LoginPage'],
    ['Daftar', 'RegisterPage'],
  ])('not logged in: the sheet\'s "%s" replaces the product screen with %s', async (choice, route) => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Masuk / Daftar untuk Pesan' }));
    expect(await screen.findByText('Untuk memesan produk, silakan masuk atau daftar dulu.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage', route]));
    expect(screen.queryByText('Untuk memesan produk, silakan masuk atau daftar dulu.')).not.toBeOnTheScreen();
  });

  it('dismissing the sheet leaves the product screen as it was', async () => {
    await openDetail();
    // The typed quantity is the probe: if opening or closing the sheet rebuilt the form, the 3
    // would be lost.
    fireEvent.changeText(screen.getByTestId('detail-qty'), '3');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk / Daftar untuk Pesan' }));
    await screen.findByText('Untuk memesan produk, silakan masuk atau daftar dulu.');
    fireEvent.press(screen.getByLabelText('Tutup'));
    await waitFor(() => expect(screen.queryByText('Untuk memesan produk, silakan masuk atau daftar dulu.')).not.toBeOnTheScreen());
    expect(stackNow()).toEqual(['BerandaPengunjungPage', 'DetailProdukPage']);
    expect(screen.getByTestId('detail-qty').props.value).toBe('3');
  });
});

describe("the visitor's design file", () => {
  // The default path applies only when the argument is left out, so passing '' really gives an
  // entry without a path. The MIME type is the same for every asset, which means that accepting
  // "awal.png" and refusing "notes.txt" cannot rest on it.
  const asset = (name: string, uri = `file:///cache/${name}`) => ({ uri, name, size: 10, mimeType: 'application/octet-stream' });
  beforeEach(() => detailAnswers(json({ data: { id: 5, nama_produk: 'Kartu Nama', harga: 2500 } })));

  it('one file at a time: a second pick replaces the first, and "Hapus" empties the slot', async () => {
    await openDetail();
    expect(screen.getByText('Belum ada file dipilih.')).toBeTruthy();
    // The result has to be queued before the press, since the press is what calls the picker, and
    // a one-time result serves a single call.
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [asset('desain.pdf')] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pilih File Desain' })));
    expect(await screen.findByText('desain.pdf')).toBeTruthy();
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ multiple: false }));

    getDocument.mockResolvedValueOnce({ canceled: false, assets: [asset('logo.cdr')] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pilih File Desain' })));
    expect(await screen.findByText('logo.cdr')).toBeTruthy();
    expect(screen.queryByText('desain.pdf')).not.toBeOnTheScreen();

    // The remove button's label carries the file name, so finding it also shows which file holds
    // the slot.
    fireEvent.press(screen.getByRole('button', { name: 'Hapus logo.cdr' }));
    expect(screen.getByText('Belum ada file dipilih.')).toBeTruthy();
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['an entry without a path', { canceled: false, assets: [asset('x.pdf', '')] }],
    ['a kind not accepted', { canceled: false, assets: [asset('notes.txt')] }],
  ])('%s changes nothing and says nothing', async (_label, result) => {
    await openDetail();
    // A valid file is picked first so that the second result has something it could wrongly
    // replace or clear.
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [asset('awal.png')] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pilih File Desain' })));
    await screen.findByText('awal.png');
    getDocument.mockResolvedValueOnce(result);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pilih File Desain' })));
    expect(screen.getByText('awal.png')).toBeTruthy();
    expect(screen.queryByText(/Error|tidak dapat/)).not.toBeOnTheScreen();
  });

  it('a picker that cannot open says so and keeps the form', async () => {
    await openDetail();
    fireEvent.changeText(screen.getByTestId('detail-keterangan'), 'warna biru');
    // A rejected call differs from a cancelled one: cancelling stays silent, while this shows a
    // message. In both cases what the user had entered remains.
    getDocument.mockRejectedValueOnce(new Error('no activity'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pilih File Desain' })));
    expect(await screen.findByText('Pemilih file tidak dapat dibuka.')).toBeTruthy();
    expect(screen.getByTestId('detail-keterangan').props.value).toBe('warna biru');
  });
});
