/*
 * Drives the product screen's order form through the rendered app and checks both what the
 * customer sees and what reaches a local scripted HTTP server. A typical test calls openDetail,
 * which scripts the server and pushes the screen, then fills the fields, queues a picker answer,
 * presses buy and answers the confirmation. The server's recorded requests then show the order as
 * sent. The pickers are mocked, but the files they hand back are on disk, since the upload reads
 * them there. Server, temporary folder and orderAnswer are shared by the tests, so the request log
 * and the picker mocks are cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Produk } from '../../models/produk';
import { installPhoneUpload } from '../support/phone_upload';
import {
  json,
  multipartParts,
  startScriptedServer,
  type Answer,
  type RecordedRequest,
  type ScriptedServer,
} from '../support/scripted_server';
import { deviceHolds, navigationRef, renderApp, stackNow, useServer } from './render_app';
import { produkJson } from '../../models/record_json';

// Jest hoists these mock calls above the imports, so the factories build their functions inside
// themselves instead of using variables declared in this module.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Permission is granted by default. The setup before each test resets only the two picker
// functions, so this default stays in place, and a test that wants a refusal overrides it for one
// call.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));

/**
 * The imports already resolve to the mocks; the casts only give typed access to methods such as
 * mockResolvedValueOnce.
 */
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;

/**
 * Set once in beforeAll and reused by all tests in the file, so whatever a test leaves in them is
 * seen by the next unless beforeEach clears it.
 */
let server: ScriptedServer;
let dir: string;
let uninstall: () => void;
beforeAll(async () => {
  // The phone's own upload runs; its files are read from this machine's disk.
  uninstall = installPhoneUpload();
  server = await startScriptedServer();
  // mkdtempSync appends random characters to the prefix, so parallel or repeated runs do not share
  // a folder.
  dir = mkdtempSync(path.join(tmpdir(), 'order-test-'));
});
afterAll(async () => {
  uninstall();
  await server.close();
  // Both options matter: recursive removes the files the tests wrote, and force keeps a folder
  // that is already gone from raising an error.
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Emptied in place instead of replaced, so the server goes on recording into the same array that
  // the helpers read.
  server.requests.length = 0;
  useServer(server.origin);
  // Resetting also drops one-time answers that an earlier test queued but did not use up;
  // otherwise the next pick would receive them.
  getDocument.mockReset();
  launchCamera.mockReset();
  // The default session is a logged-in customer. The token is what later appears in the order's
  // Authorization header.
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-123', user_name: 'Rina' });
});

/** A real file on disk, as a picker would hand it back. */
function diskFile(name: string, content = `isi ${name}`) {
  // A name used twice in the same run overwrites the earlier file, because all tests write into
  // one folder. The size is counted in bytes, not characters: the default content for a.pdf is
  // "isi a.pdf", 9 bytes. The plain path is returned next to the file URL so that a test can
  // delete the file after picking it.
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return { uri: pathToFileURL(file).href, name, size: Buffer.byteLength(content), path: file };
}

/**
 * Priced by area, so the form asks for length and width. Stock is not tracked, which leaves the
 * quantity unlimited.
 */
const SPANDUK = { id: 7, nama_produk: 'Spanduk Vinyl', harga: 15000, satuan_harga: 'per_m2', track_stock: false };
/**
 * Has no satuan_harga and is therefore ordered by the piece, without sizes. Its tracked stock of 5
 * is the limit the quantity checks are built around.
 */
const KARTU = { id: 8, nama_produk: 'Kartu Nama', harga: 2500, track_stock: true, stok: 5 };

type Route = Answer | ((r: RecordedRequest) => Answer | Promise<Answer>);
/**
 * Read when the order request arrives, not when the server is scripted, so a test may set it
 * before or after openDetail as long as the order has not been sent. Tests that change it rely on
 * their group's afterEach to put this 201 back.
 */
let orderAnswer: Route = json({ message: 'ok' }, 201);

/** The detail answers with `detail` (the product itself by default); orders answer `orderAnswer`. */
function backend(detail: Record<string, unknown>, detailAnswer?: Route) {
  // The query string is cut off before paths are compared. Orders are matched by path and method,
  // so a GET on the same path falls through to the empty list, as do the other requests the home
  // page makes.
  server.script((req) => {
    const p = req.url.split('?')[0] ?? '';
    if (p === `/api/produk/${String(detail.id)}`) {
      const a = detailAnswer ?? json({ data: detail });
      return typeof a === 'function' ? a(req) : a;
    }
    if (p === '/api/orders' && req.method === 'POST') return typeof orderAnswer === 'function' ? orderAnswer(req) : orderAnswer;
    return json({ data: [] });
  });
}

/**
 * Compares the whole URL, so an order sent with a query string would not be counted here.
 */
const orders = () => server.requests.filter((r) => r.url === '/api/orders' && r.method === 'POST');
/**
 * Shows only that the request was made, not that its answer has been drawn; openDetail therefore
 * waits for the loading badge to go as well.
 */
const detailLoaded = (id: number) => waitFor(() => expect(server.requests.some((r) => r.url === `/api/produk/${id}`)).toBe(true));

/** The customer's home with the product screen pushed on it. */
async function openDetail(fields: Record<string, unknown>, detailAnswer?: Route) {
  // The script has to be in place before rendering, because the home page may start its requests
  // at once.
  backend(fields, detailAnswer);
  renderApp('BerandaUserPage');
  // Navigating through the ref works only once the container is mounted and ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The product travels along as JSON in the route parameters, so the screen has something to show
  // before the detail answer comes. A test can use this to make the first product and the loaded
  // one differ.
  act(() => navigationRef.navigate('DetailProdukUserPage', { id: Number(fields.id), json: produkJson(Produk.fromJson(fields)) }));
  await screen.findByTestId('detail-produk-user');
  // With a custom answer the wait is left to the test, since that answer may be held back on
  // purpose and waiting here would time out. Otherwise the request is awaited first: checking only
  // for a missing badge could pass before loading has begun.
  if (!detailAnswer) {
    await detailLoaded(fields.id as number);
    await waitFor(() => expect(screen.queryByTestId('detail-loading-badge')).not.toBeOnTheScreen());
  }
}

/** Lets the picker's answer, the sheet's hand-back and the redraw run. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** The sheet takes taps once it has come in. */
async function openSheet() {
  fireEvent.press(screen.getByTestId('design-pick'));
  await settle();
}

async function pickFromFiles(assets: { uri?: string; name: string; size?: number }[] | null) {
  // The answer must be queued before the entry is pressed, because the press is what calls the
  // picker. Null stands for a cancelled pick, which Expo reports as canceled with null assets.
  getDocument.mockResolvedValueOnce(assets === null ? { canceled: true, assets: null } : { canceled: false, assets });
  await openSheet();
  fireEvent.press(screen.getByTestId('design-source-files'));
  await settle();
}

async function pickFromCameraShot(asset: { uri: string; fileName?: string; fileSize?: number } | null) {
  // A shot is one asset wrapped in a list, and it carries fileName and fileSize where the document
  // picker uses name and size.
  launchCamera.mockResolvedValueOnce(asset === null ? { canceled: true, assets: null } : { canceled: false, assets: [asset] });
  await openSheet();
  fireEvent.press(screen.getByTestId('design-source-camera'));
  await settle();
}

/** The file names listed, in order. */
const rows = () =>
  screen
    .queryAllByTestId(/^design-file-\d+$/)
    .map((row) => within(row).queryAllByText(/./)[0]?.props.children as string | undefined)
    .map((name) => name ?? '');

/**
 * Does not wait for the outcome, because it may be either a refusal message or the confirmation;
 * the caller awaits the one it expects.
 */
async function pressBuy() {
  fireEvent.press(screen.getByTestId('beli-sekarang'));
}

/**
 * Reads the raw children, so the exact comparisons below hold only while the whole summary is one
 * string with line breaks in it.
 */
async function confirmShown(): Promise<string> {
  const node = await screen.findByTestId('confirm-order-text');
  return node.props.children as string;
}

/**
 * The settling afterwards lets the dialog's result reach the screen, so a check that nothing was
 * sent does not run too early.
 */
async function answer(label: 'Ya, Pesan' | 'Batal') {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

describe('checks before the confirmation, in order', () => {
  // The second case breaks two rules at once: the token is empty and 9 exceeds the stock of 5.
  // Only the login message is expected, which fixes the token check ahead of the stock check.
  it.each([
    ['no token', { onboarding_done: true }, KARTU, '1', 'Silakan login terlebih dahulu untuk memesan.'],
    ['an empty token, even with the stock exceeded', { api_token: '' }, KARTU, '9', 'Silakan login terlebih dahulu untuk memesan.'],
    ['tracked stock 5, quantity 6', { api_token: 't' }, KARTU, '6', 'Qty melebihi stok tersedia (5).'],
    ['per m² without a width', { api_token: 't' }, SPANDUK, '1', 'Panjang & lebar wajib diisi untuk produk per m².'],
  ])('%s', async (_label, session, fields, qty, message) => {
    // Takes the place of the session stored by beforeEach, and has to happen before the app is
    // rendered. The first case depends on the earlier token being gone.
    await deviceHolds(session);
    await openDetail(fields);
    type('detail-qty', qty);
    // Only the length is filled, so the missing width alone must cause the refusal. Comparing by
    // identity works because the table passes the very same object.
    if (fields === SPANDUK) type('detail-panjang', '2');
    await pressBuy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('confirm-order-text')).not.toBeOnTheScreen();
    expect(orders()).toHaveLength(0);
  });

  // The limit is inclusive: 5 of 5 passes. In the second case 6 passes against a stock of 1,
  // because the stock number counts only when tracking is on.
  it.each([
    ['quantity equal to the tracked stock', KARTU, '5'],
    ['an untracked stock below the quantity', { ...KARTU, track_stock: false, stok: 1 }, '6'],
  ])('%s goes on to the confirmation', async (_label, fields, qty) => {
    await openDetail(fields);
    type('detail-qty', qty);
    await pressBuy();
    expect(await confirmShown()).toContain(`Qty: ${qty}`);
  });

  // Zero, text that is not a number and a negative value are treated like an empty field and give
  // the same message. The last case puts the bad value in the width, so both fields are covered.
  it.each([
    ['0', '2'],
    ['abc', '2'],
    ['2', '-1'],
  ])('length %j and width %j are refused', async (panjang, lebar) => {
    await openDetail(SPANDUK);
    type('detail-panjang', panjang);
    type('detail-lebar', lebar);
    await pressBuy();
    expect(await screen.findByText('Panjang & lebar wajib diisi untuk produk per m².')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });
});

describe('confirmation', () => {
  it('per m²: sizes as typed, the billed total and the file count; "Batal" sends nothing', async () => {
    await openDetail(SPANDUK);
    type('detail-panjang', '1,5');
    type('detail-lebar', '2');
    type('detail-qty', '3');
    const a = diskFile('a.pdf');
    await pickFromFiles([a]);
    await pressBuy();
    // The total is 1.5 × 2 = 3 m², times 3 pieces, times 15,000, which makes 135,000. The sizes
    // keep the customer's decimal comma even though the calculation needs a number.
    expect(await confirmShown()).toBe('Produk: Spanduk Vinyl\nUkuran: 1,5 m × 2 m\nQty: 3\nTotal: Rp 135.000\nFile desain: 1 file');
    await answer('Batal');
    expect(orders()).toHaveLength(0);
    // Cancelling must leave the form filled, so the customer can correct it and try again.
    expect(screen.getByTestId('detail-panjang').props.value).toBe('1,5');
  });

  it('per unit: no size line, and 0 files', async () => {
    await openDetail(KARTU);
    type('detail-qty', '4');
    await pressBuy();
    // 4 × 2,500 = 10,000. The file line stays even with nothing picked.
    expect(await confirmShown()).toBe('Produk: Kartu Nama\nQty: 4\nTotal: Rp 10.000\nFile desain: 0 file');
  });
});

/**
 * A search by props returns both the components that pass the role on and the native view that
 * receives it. Keeping only elements whose type is a string leaves the drawn views, so one open
 * dialog is counted once.
 */
const dialogViews = () => screen.UNSAFE_queryAllByProps({ role: 'alertdialog' }).filter((n) => typeof n.type === 'string');

describe('the confirmation to screen readers', () => {
  it('is a decision dialog named by its title, modal, and the screen behind is hidden until it closes', async () => {
    await openDetail(KARTU);
    // Finding the button first proves that the same query works, so its absence while the dialog
    // is open means hidden and not misnamed.
    expect(screen.getByRole('button', { name: 'Beli Sekarang' })).toBeTruthy();
    await pressBuy();
    await confirmShown();
    // A box of controls, not one element to read: found by its role as a prop of the drawn view.
    const dialog = dialogViews()[0]!;
    expect(dialog.props['aria-label']).toBe('Konfirmasi Pesanan');
    // VoiceOver stays inside; TalkBack no longer reaches what is behind.
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.queryByRole('button', { name: 'Beli Sekarang' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ya, Pesan' })).toBeTruthy();
    await answer('Batal');
    // The dialog may take a moment to leave, so its removal is awaited before the screen behind is
    // queried again.
    await waitFor(() => expect(dialogViews()).toHaveLength(0));
    expect(screen.getByRole('button', { name: 'Beli Sekarang' })).toBeTruthy();
  });
});

describe('the order as sent', () => {
  it('per m²: headers, text fields in order, then one octet-stream part per file in list order', async () => {
    // Two images with ids, and no choice made between them: the order is expected to name the
    // first, 5.
    const withImages = {
      ...SPANDUK,
      images_with_id: [
        { id: 5, url: 'http://x/5.jpg' },
        { id: 9, url: 'http://x/9.jpg' },
      ],
    };
    await openDetail(withImages);
    type('detail-panjang', '1,5');
    type('detail-lebar', '2');
    type('detail-qty', '3');
    type('detail-keterangan', '  spanduk depan toko  ');
    const a = diskFile('depan.pdf', '%PDF-1.4 depan');
    const b = diskFile('logo.png', 'PNGDATA');
    // One file comes from each source, to show that both feed a single list and that the order
    // follows it.
    await pickFromFiles([a]);
    await pickFromCameraShot({ uri: b.uri, fileName: 'logo.png', fileSize: b.size });
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    await waitFor(() => expect(orders()).toHaveLength(1));
    const [req] = orders();
    expect(req!.headers.authorization).toBe('Bearer tok-123');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(req!);
    // Text fields are the parts without a file name. The typed "1,5" becomes 1.5, "2" becomes 2.0,
    // and the notes lose their outer blanks. An array comparison also fixes the order of the
    // fields.
    expect(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()])).toEqual([
      ['produk_id', '7'],
      ['qty', '3'],
      ['panjang_m', '1.5'],
      ['lebar_m', '2.0'],
      ['keterangan', 'spanduk depan toko'],
      ['selected_image_id', '5'],
    ]);
    // Slicing at 6 relies on the six text fields checked above coming first, so a file part sent
    // between them would fail the test.
    expect(parts.slice(6).map((p) => [p.name, p.filename, p.contentType, p.data.toString()])).toEqual([
      ['desain_files[]', 'depan.pdf', 'application/octet-stream', '%PDF-1.4 depan'],
      ['desain_files[]', 'logo.png', 'application/octet-stream', 'PNGDATA'],
    ]);
  });

  it('per unit after a per-m² start: no sizes even with text left in them; blank notes and no files send nothing more', async () => {
    let release: (a: Answer) => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line. The empty function above only gives the variable a starting value.
    const late = new Promise<Answer>((r) => (release = r));
    // The route parameters say per m² while the loaded detail has no price unit. The size fields
    // are thus visible at first, can be filled, and disappear when the answer is released.
    await openDetail({ ...KARTU, id: 11, satuan_harga: 'per_m2', track_stock: false }, () => late);
    type('detail-panjang', '3');
    type('detail-lebar', '4');
    type('detail-keterangan', '   ');
    await detailLoaded(11);
    release(json({ data: { ...KARTU, id: 11, track_stock: false } }));
    await settle();
    // The typed sizes may still be held in state after the fields are gone; the parts below show
    // that they are not sent.
    await waitFor(() => expect(screen.queryByTestId('detail-panjang')).not.toBeOnTheScreen());
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    await waitFor(() => expect(orders()).toHaveLength(1));
    // The quantity was not touched, so 1 is the form's starting value. Notes made only of blanks
    // count as empty and get no part at all.
    expect(multipartParts(orders()[0]!).map((p) => [p.name, p.data.toString()])).toEqual([
      ['produk_id', '11'],
      ['qty', '1'],
    ]);
  });

  // Whole numbers gain one decimal, so 2 goes out as 2.0, while existing decimals are neither
  // padded nor rounded: 0.5 and 10.25 stay as they are.
  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [10.25, '10.25'],
  ])('a length of %p is sent as %s', async (value, sent) => {
    await openDetail(SPANDUK);
    // Typed with a decimal comma, so the case also covers the change to a point.
    type('detail-panjang', String(value).replace('.', ','));
    type('detail-lebar', '1');
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    await waitFor(() => expect(orders()).toHaveLength(1));
    expect(
      multipartParts(orders()[0]!)
        .find((p) => p.name === 'panjang_m')
        ?.data.toString(),
    ).toBe(sent);
  });
});

describe('outcomes', () => {
  afterEach(() => {
    // Without this, a failing answer set by one test would be given to later tests that expect an
    // order to succeed.
    orderAnswer = json({ message: 'ok' }, 201);
  });

  // The status alone decides success. The third body would fail to parse as JSON, yet the customer
  // still gets the success message.
  it.each([
    ['201', json({ message: 'dibuat' }, 201)],
    ['200', json({}, 200)],
    ['201 with a body that is not JSON', { status: 201, body: '<html>' } as Answer],
  ])('%s: the success message stays visible on the screen below', async (_label, ans) => {
    orderAnswer = ans;
    await openDetail(KARTU);
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    expect(await screen.findByText('Pesanan berhasil dibuat! Status: menunggu persetujuan admin.')).toBeTruthy();
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage']));
    // Checked a second time because the first match may have come before the product screen was
    // popped; the message has to outlive that screen.
    expect(screen.getByText('Pesanan berhasil dibuat! Status: menunggu persetujuan admin.')).toBeTruthy();
  });

  // A message in the body is shown with the status appended, even when it is a number: 42 becomes
  // "42 (422)". A null message, a list or HTML gives the general text instead. In the last case
  // byte 0xe9 opens a three-byte UTF-8 sequence that 0x73 cannot continue, so decoding stops at
  // position 1 and the error text replaces the status form.
  it.each([
    ['422 with a message', json({ message: 'Qty melebihi stok tersedia (2).' }, 422), 'Qty melebihi stok tersedia (2). (422)'],
    ['422 with a numeric message', { status: 422, headers: { 'content-type': 'application/json' }, body: '{"message":42}' }, '42 (422)'],
    ['422 with a null message', json({ message: null }, 422), 'Gagal membuat pesanan. (422)'],
    ['422 with a list body', json(['x'], 422), 'Gagal membuat pesanan. (422)'],
    [
      '500 with HTML',
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Server Error</h1>' },
      'Gagal membuat pesanan. (500)',
    ],
    // The phone reports any broken exchange as a network failure.
    ['a cut connection', { cut: true }, 'Error: Exception: Tidak ada koneksi internet'],
    // The body is read as UTF-8 whatever its label says.
    [
      '422 labelled Latin-1 but sent as UTF-8',
      {
        status: 422,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"message":"Desain “final” ditolak — ukuran > 10 MB"}', 'utf8'),
      },
      'Desain “final” ditolak — ukuran > 10 MB (422)',
    ],
    [
      '422 whose bytes are not UTF-8',
      {
        status: 422,
        headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
        body: Buffer.from([0x44, 0xe9, 0x73, 0x61, 0x69, 0x6e]),
      },
      'Error: FormatException: Byte tidak valid untuk utf-8 pada posisi 1',
    ],
  ] as [string, Answer, string][])('%s: %j, and the form keeps everything', async (_label, ans, message) => {
    orderAnswer = ans;
    await openDetail(SPANDUK);
    type('detail-panjang', '2');
    type('detail-lebar', '3');
    type('detail-qty', '2');
    type('detail-keterangan', 'warna cerah');
    const a = diskFile('satu.pdf');
    await pickFromFiles([a]);
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    expect(await screen.findByText(message)).toBeTruthy();
    // The stack is unchanged, and the checks below go through each input and the file list, so a
    // retry needs nothing typed or picked again.
    expect(stackNow()).toEqual(['BerandaUserPage', 'DetailProdukUserPage']);
    expect(screen.getByTestId('detail-panjang').props.value).toBe('2');
    expect(screen.getByTestId('detail-lebar').props.value).toBe('3');
    expect(screen.getByTestId('detail-qty').props.value).toBe('2');
    expect(screen.getByTestId('detail-keterangan').props.value).toBe('warna cerah');
    expect(rows()).toEqual(['satu.pdf']);
  });

  it('a file deleted after picking: "Error: " + its error, nothing sent, the list kept', async () => {
    await openDetail(KARTU);
    const gone = diskFile('hilang.ai');
    const kept = diskFile('ada.svg');
    await pickFromFiles([kept, gone]);
    // Deleting after the pick shows that the content is read when the order is sent. The readable
    // file stands first in the list, yet no partial order goes out.
    unlinkSync(gone.path);
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    expect(await screen.findByText('Error: Berkas "hilang.ai" tidak dapat dibaca')).toBeTruthy();
    expect(orders()).toHaveLength(0);
    expect(rows()).toEqual(['ada.svg', 'hilang.ai']);
  });

  it('an answer after the screen closed shows nothing and moves nowhere', async () => {
    let release: (a: Answer) => void = () => undefined;
    // Here release is set only when the server handles the order, unlike a promise made up front.
    // Calling it sooner would run the empty function and leave the request unanswered.
    orderAnswer = () => new Promise<Answer>((r) => (release = r));
    await openDetail(KARTU);
    await pressBuy();
    await confirmShown();
    await answer('Ya, Pesan');
    // Makes sure the order is under way before the screen is closed.
    await waitFor(() => expect(orders()).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage']));
    release(json({ message: 'Ditolak' }, 422));
    // A message that must not appear cannot be awaited, so the test gives the late answer 100 ms
    // to arrive and be handled.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('Ditolak (422)')).not.toBeOnTheScreen();
    expect(stackNow()).toEqual(['BerandaUserPage']);
  });
});

describe('design files', () => {
  // The offset keeps names from two picks apart: many(2, 100) gives d100.png and d101.png, which
  // cannot be confused with d0.png onwards.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => diskFile(`d${from + i}.png`));

  it.each([
    ['design-source-camera', 'Ambil Foto dari Kamera', 'Bisa diambil berkali-kali (maks 10 file)'],
    ['design-source-files', 'Pilih dari File / Galeri', 'Bisa pilih banyak file sekaligus (maks 10 file)'],
  ])('the sheet entry %s reads %j over %j, character for character', async (testID, title, subtitle) => {
    await openDetail(KARTU);
    await openSheet();
    const entry = within(screen.getByTestId(testID));
    // No trimming or folding of blanks: the texts must be exactly these.
    const exact = { normalizer: (t: string) => t };
    expect(entry.getByText(title, exact)).toBeTruthy();
    expect(entry.getByText(subtitle, exact)).toBeTruthy();
  });

  // With nine held there is room for one, so d100.png is taken and four are dropped. Eight plus
  // two fits exactly, but the message still appears, because it is tied to reaching ten and not to
  // losing a file.
  it.each([
    ['nine held, five picked: only the first is added', 9, 5, 10, true],
    ['eight held, two picked: both added, and the list is full', 8, 2, 10, true],
    ['three held, two picked', 3, 2, 5, false],
  ])('%s', async (_label, held, picked, total, full) => {
    await openDetail(KARTU);
    await pickFromFiles(many(held));
    await pickFromFiles(many(picked, 100));
    expect(rows()).toHaveLength(total);
    // The index equal to the held count is the first new slot, so this checks that new files are
    // appended after the old ones, in picked order.
    expect(rows()[held]).toBe('d100.png');
    if (full) expect(await screen.findByText('Maksimal 10 file desain.')).toBeTruthy();
    else expect(screen.queryByText('Maksimal 10 file desain.')).not.toBeOnTheScreen();
  });

  it('ten held: a photo is dropped and the message shown; a cancelled photo shows nothing', async () => {
    await openDetail(KARTU);
    // Twelve in a single pick are cut to ten, which also leaves the list full for the photo that
    // follows.
    await pickFromFiles(many(12));
    expect(rows()).toHaveLength(10);
    const shot = diskFile('foto.jpg');
    await pickFromCameraShot({ uri: shot.uri, fileName: 'foto.jpg', fileSize: shot.size });
    expect(rows()).toHaveLength(10);
    expect(rows()).not.toContain('foto.jpg');
    expect(screen.getByText('Maksimal 10 file desain.')).toBeTruthy();
  });

  it('a cancelled camera and a cancelled file picker change nothing', async () => {
    await openDetail(KARTU);
    await pickFromCameraShot(null);
    await pickFromFiles(null);
    expect(screen.getByText('Belum ada file dipilih.')).toBeTruthy();
    expect(screen.queryByText('Maksimal 10 file desain.')).not.toBeOnTheScreen();
  });

  it('entries without a path are skipped, other kinds are left out, a bare path is listed whole', async () => {
    await openDetail(KARTU);
    // The first two have no usable path and are passed over without a message. The third has an
    // empty name, so its path is listed instead, and its upper-case extension is accepted.
    await pickFromFiles([
      { name: 'tanpa-path.pdf' },
      { uri: '', name: 'kosong.pdf' },
      { uri: 'desain.CDR', name: '', size: 3 },
      { uri: 'file:///cache/catatan.docx', name: 'catatan.docx', size: 3 },
    ]);
    expect(rows()).toEqual(['desain.CDR']);
    // The file of another kind is named, not dropped without a word.
    expect(
      await screen.findByText('File tidak dapat dipakai: catatan.docx. Jenis file desain: JPG, JPEG, PNG, PDF, CDR, AI, SVG.'),
    ).toBeTruthy();
  });

  it('files of other kinds are named together and take no place among the ten', async () => {
    await openDetail(KARTU);
    const kept = Array.from({ length: 9 }, (_, i) => diskFile(`d${i}.png`));
    // Twelve are picked: nine images, two of other kinds and a PDF. Kinds must be sorted out
    // before the limit is applied, or surat.docx would take the tenth place and akhir.pdf would be
    // lost. The list then reaches ten, so both messages are joined in one text.
    await pickFromFiles([...kept, diskFile('surat.docx'), diskFile('arsip.zip'), diskFile('akhir.pdf')]);
    expect(rows()).toEqual([...kept.map((f) => f.name), 'akhir.pdf']);
    expect(
      await screen.findByText(
        'File tidak dapat dipakai: surat.docx, arsip.zip. Jenis file desain: JPG, JPEG, PNG, PDF, CDR, AI, SVG. Maksimal 10 file desain.',
      ),
    ).toBeTruthy();
  });

  it('a refused camera permission says so and adds nothing', async () => {
    // Overrides the default grant for a single call, so later tests get permission again.
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await openDetail(KARTU);
    // The steps are written out instead of using pickFromCameraShot, which would queue a camera
    // answer although the camera must not be opened here.
    fireEvent.press(screen.getByTestId('design-pick'));
    fireEvent.press(await screen.findByTestId('design-source-camera'));
    expect(await screen.findByText(/^Izin kamera tidak diberikan/)).toBeTruthy();
    expect(launchCamera).not.toHaveBeenCalled();
    expect(screen.getByText('Belum ada file dipilih.')).toBeTruthy();
  });

  it('removing the third of five keeps the others in order, and the order sends them so', async () => {
    await openDetail(KARTU);
    await pickFromFiles(many(5, 200));
    // The remove button is found by the file's name, so the names in this list have to be
    // distinct.
    fireEvent.press(screen.getByLabelText('Hapus d202.png'));
    expect(rows()).toEqual(['d200.png', 'd201.png', 'd203.png', 'd204.png']);
    await pressBuy();
    expect(await confirmShown()).toContain('File desain: 4 file');
    await answer('Ya, Pesan');
    await waitFor(() => expect(orders()).toHaveLength(1));
    // Filtering by field name leaves out the text parts, so the names compare directly with the
    // list on the screen.
    const files = multipartParts(orders()[0]!).filter((p) => p.name === 'desain_files[]');
    expect(files.map((p) => p.filename)).toEqual(['d200.png', 'd201.png', 'd203.png', 'd204.png']);
    expect(screen.queryByText('Maksimal 10 file desain.')).not.toBeOnTheScreen();
  });
});
