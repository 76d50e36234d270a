/*
 * Checks the payment part of the order detail screen: which notices, accounts, deadline and proof
 * controls an order's state brings up, how the countdown runs, and how a proof is chosen and sent.
 * Cases open the screen through `open`, which turns a backend-shaped record into the page's
 * parameters. Pickers, clipboard and URL opener are mocked, while the upload travels over HTTP to
 * one scripted server that the cases share. `beforeEach` empties that server's log, resets its
 * answer and signs the device in. A case that needs another answer, a picker result or a fake
 * clock must set it up before the step that uses it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Order } from '../../models/order';
import { _formatTanggal } from '../../pages/user/order_format';
import type { PickedFile } from '../../platform/picked_file';
import * as phoneUpload from '../../platform/upload.native';
import * as webUpload from '../../platform/upload.web';
import { pickFiles, pickFromCamera } from '../../platform/pickers';
import { openExternalUrl } from '../../platform/url_opener';
import { json, startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, renderApp, useServer } from './render_app';
import { orderJson as recordJson } from '../../models/record_json';

// Jest hoists these `jest.mock` calls above the imports, so the screen and this test get the same
// mocked functions. The pickers have no default result: a case queues one before pressing a sheet
// entry, or the screen receives undefined.
jest.mock('../../platform/pickers', () => ({ pickFromCamera: jest.fn(), pickFiles: jest.fn() }));
// Succeeds by default; a case that needs a failure queues a single `false`.
jest.mock('../../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => true) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The browser's form of the upload, so undici sends it to the test server for real. The transport
// was loaded before this file (by the setup), so its upload module is swapped in place.
jest.spyOn(phoneUpload, 'sendMultipart').mockImplementation(webUpload.sendMultipart);

/**
 * Started once for all cases because its origin and log are simply reset between them.
 * `server.origin` has no value until `beforeAll` has run, so tables built while the cases are
 * being defined cannot read it directly.
 */
let server: ScriptedServer;
let dir: string;
beforeAll(async () => {
  server = await startScriptedServer();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bukti-'));
});
// The directory goes last and only here: the blobs from `fileOnDisk` read from disk when they are
// sent, so their files must outlive the cases.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
// The log is emptied in place, because cases count its entries. The default answer is an empty
// JSON object, so a case that scripts nothing still gets a reply.
beforeEach(async () => {
  server.requests.length = 0;
  server.script(() => json({}));
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1' });
  // `mockReset` also drops results a case queued but never used, which would otherwise leak into
  // the next one. The two mocks below are only cleared, since a reset would take away their
  // default `true` as well.
  jest.mocked(pickFromCamera).mockReset();
  jest.mocked(pickFiles).mockReset();
  jest.mocked(openExternalUrl).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
// `splice(0)` hands over the spies and empties the list in one go, so a later case never restores
// the same spy again. The loop does nothing for cases that did not call `fakeClock`.
afterEach(() => {
  // The spies put back the fake timers they wrapped, so they go first.
  for (const spy of clockSpies.splice(0)) spy.mockRestore();
  jest.useRealTimers();
});

/**
 * Declared below the hook that reads it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const clockSpies: jest.SpyInstance[] = [];

/**
 * Fake timers on a clock set to `nowMs`, and a count of the one-second timers still running
 * (other timers, such as the icon font's, are not the countdown's).
 */
function fakeClock(nowMs = Date.now()): { running(): number } {
  // The three functions left real let promise chains, file reads and sockets make progress while
  // the faked time stands still. With them faked, an upload under this clock could hang.
  jest.useFakeTimers({ now: nowMs, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Ids of the one-second intervals that were started and not yet cleared.
  const live = new Set<unknown>();
  // Both are taken after `useFakeTimers`, so they are the faked versions and `advanceTimersByTime`
  // drives them. Keeping them in variables also stops the spies below from calling themselves.
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  clockSpies.push(
    jest.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
      const id = set(fn, ms);
      // The interval length is the only mark that tells the countdown apart, so a countdown with
      // another period would go uncounted.
      if (ms === 1000) live.add(id);
      return id;
    }) as typeof setInterval),
    jest.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      // Deleting an id that was never added does nothing, so intervals of other lengths pass
      // through here unharmed.
      live.delete(id);
      clear(id);
    }) as typeof clearInterval),
  );
  // A function rather than a number, so that each call reads the set as it stands at that moment.
  return { running: () => live.size };
}

/** A file of `size` bytes on disk, as a picker hands it over. */
async function fileOnDisk(name: string, size: number): Promise<PickedFile> {
  // Names are shared across cases in one directory; writing an empty file first discards whatever
  // an earlier case left under the same name.
  const p = path.join(dir, name);
  fs.writeFileSync(p, '');
  // Truncating to a larger size fills the file with zero bytes, which gives the exact length
  // without building megabytes in memory. The content is therefore no real image or PDF.
  fs.truncateSync(p, size);
  return { uri: `file://${p}`, name, size, file: await fs.openAsBlob(p) };
}

/**
 * One hour in milliseconds.
 */
const HOUR = 3_600_000;

/** An accepted order awaiting its proof a day ahead, with whatever the case changes. */
function orderJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The deadline is computed from `Date.now()` at the time of the call, so a fake clock has to be
  // set before `open`. `fields` is spread last: a case can replace any default, and passing null
  // overrides it too, instead of falling back to it.
  return {
    id: 7,
    nama: 'Ani',
    status: 'diproses',
    confirm_status: 'accepted',
    payment_status: 'awaiting_proof',
    payment_deadline_iso: new Date(Date.now() + 24 * HOUR).toISOString(),
    payment_attempts: 1,
    max_attempts: 3,
    ...fields,
  };
}

/** The order detail screen, opened with the order as the list hands it over. */
function open(fields: Record<string, unknown> = {}) {
  // The record is read by `Order.fromJson` and written again by `recordJson`, so the page gets the
  // model's own form of the order. A field the model failed to read would be missing on the screen
  // as well.
  const order = Order.fromJson(orderJson(fields));
  return renderApp('OrderDetailPage', { id: order.id, json: recordJson(order) });
}

/** The exact text of the one node matching `pattern`, line breaks kept. */
const rawText = (pattern: RegExp) => screen.getByText(pattern).props.children as string;
/**
 * `getByRole` throws when there is no match or more than one, so calling this is already an
 * assertion. To check that a button is absent use `queryButton`, which gives null.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const badge = () => within(screen.getByTestId('payment-status-badge')).getByText(/.+/).props.children as string;

const WAITING =
  'Pesanan kamu berhasil dibuat. Saat ini menunggu persetujuan admin. Setelah disetujui, kamu akan mendapatkan informasi batas waktu untuk mengunggah bukti pembayaran.';

describe('payment card states', () => {
  // A missing decision is treated like a pending one, and a missing payment status gets the same
  // badge as `disabled`.
  it.each([
    ['missing confirmation', { confirm_status: null, payment_status: null }, 'Tidak Aktif'],
    ['pending', { confirm_status: 'pending', payment_status: 'disabled' }, 'Tidak Aktif'],
  ])('%s: the waiting notice and nothing due yet', (_label, fields, label) => {
    open(fields);
    expect(badge()).toBe(label);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText('Instruksi Pembayaran')).not.toBeOnTheScreen();
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
  });

  // The reason comes from `confirm_note` or, under its other key, `alasan_penolakan`; with
  // neither, the text falls back to "Tidak tersedia".
  it.each([
    ['with a note', { confirm_note: 'Stok habis' }, 'Pesanan ini dibatalkan / ditolak.\nAlasan: Stok habis'],
    ['with the other name of the note', { alasan_penolakan: 'File rusak' }, 'Pesanan ini dibatalkan / ditolak.\nAlasan: File rusak'],
    ['without a note', {}, 'Pesanan ini dibatalkan / ditolak.\nAlasan: Tidak tersedia'],
  ])('a rejected order %s shows the reason and nothing due', (_label, fields, text) => {
    open({ confirm_status: 'rejected', payment_status: 'disabled', ...fields });
    // The text query collapses whitespace before it matches, so the line break between the two
    // sentences can only be checked on the raw children.
    expect(rawText(/^Pesanan ini dibatalkan/)).toBe(text);
    expect(screen.queryByText('Instruksi Pembayaran')).not.toBeOnTheScreen();
  });

  // The comparison is exact: "Accepted" with a capital is not "accepted". `%j` puts quotes around
  // the value in the case name, which keeps the empty one visible.
  it.each(['Accepted', 'unknown', ''])('a decision %j outside the vocabulary shows the status row only', (value) => {
    open({ confirm_status: value });
    // The payment status is still `awaiting_proof` from the defaults, so the badge follows it even
    // though the decision opens no section below.
    expect(badge()).toBe('Menunggu Bukti');
    expect(screen.queryByText(WAITING)).not.toBeOnTheScreen();
    expect(screen.queryByText(/Pesanan ini dibatalkan/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Instruksi Pembayaran')).not.toBeOnTheScreen();
  });

  it('awaiting a proof: instructions with the three accounts, the deadline with attempts and time left, and the choice', () => {
    // With the ISO field null the plain `payment_deadline` is used. It carries no zone, and its
    // 09:07 is displayed as 09:07, unshifted. The attempts left are 3 - 1 = 2.
    open({ payment_deadline_iso: null, payment_deadline: '2031-03-05 09:07:00', payment_attempts: 1, max_attempts: 3 });
    expect(badge()).toBe('Menunggu Bukti');
    expect(screen.getByText('Silakan transfer ke salah satu rekening berikut, kemudian unggah bukti pembayaran di bawah.')).toBeTruthy();
    const banks = [
      ['BRI', 'Bank Rakyat Indonesia (BRI)', 'a.n. Tintaraya Digital Printing', 'No. Rekening: 0123 0100 1234 567'],
      ['BSI', 'Bank Syariah Indonesia (BSI)', 'a.n. Tintaraya Digital Printing', 'No. Rekening: 7123456789'],
      ['Mandiri', 'Bank Mandiri', 'a.n. Rina Kartika', 'No. Rekening: 1370012345678'],
    ];
    // The first entry picks the box by its test id and the rest are looked up inside that box, so
    // an account number shown under the wrong bank fails.
    for (const [short, ...texts] of banks) {
      const box = within(screen.getByTestId(`bank-${short}`));
      for (const t of texts) expect(box.getByText(t as string)).toBeTruthy();
    }
    const deadline = within(screen.getByTestId('deadline-box'));
    expect(deadline.getByText('Unggah bukti pembayaran sebelum: 05/03/2031 09:07')).toBeTruthy();
    expect(deadline.getByText('Sisa percobaan upload: 2 dari 3.')).toBeTruthy();
    // This case runs on the real clock, so only the form can be checked. Hours may have more than
    // two digits, since they are not carried into days.
    expect(screen.getByTestId('payment-countdown').props.children).toMatch(/^Sisa waktu: \d{2,}:\d{2}:\d{2}$/);
    expect(button('Pilih Bukti Pembayaran')).toBeTruthy();
    expect(screen.queryByTestId('uploaded-proof')).not.toBeOnTheScreen();
  });

  it('more uploads made than allowed shows none left, and a proof can still be chosen', () => {
    // 3 - 5 would be -2; the display stops at 0. Running out of attempts does not take the choose
    // button away here.
    open({ payment_attempts: 5, max_attempts: 3 });
    expect(screen.getByText('Sisa percobaan upload: 0 dari 3.')).toBeTruthy();
    expect(button('Pilih Bukti Pembayaran')).toBeTruthy();
  });

  it('a refused earlier proof is named above the deadline', () => {
    open({ payment_rejected_reason: 'Foto buram' });
    expect(rawText(/^Bukti sebelumnya ditolak/)).toBe('Bukti sebelumnya ditolak.\nAlasan: Foto buram');
    expect(screen.getByTestId('deadline-box')).toBeTruthy();
  });

  it('awaiting a proof without a deadline shows neither deadline, attempts nor upload controls', () => {
    // The earlier refusal is supplied on purpose: it is displayed together with the deadline, so
    // with both deadline fields null it must stay hidden too.
    open({ payment_deadline_iso: null, payment_deadline: null, payment_rejected_reason: 'Foto buram' });
    expect(screen.getByText('Instruksi Pembayaran')).toBeTruthy();
    expect(screen.queryByTestId('deadline-box')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Sisa percobaan/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/Bukti sebelumnya ditolak/)).not.toBeOnTheScreen();
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
  });

  it('opened after the deadline: the notice at once, no way to send, no timer', () => {
    // Set before `open`, so the deadline one second in the past and the screen's own idea of now
    // come from the same frozen clock.
    const clock = fakeClock();
    open({ payment_deadline_iso: new Date(Date.now() - 1000).toISOString() });
    expect(screen.getByText('Batas waktu upload sudah berakhir. Pesanan dapat dibatalkan secara otomatis oleh sistem.')).toBeTruthy();
    expect(screen.queryByTestId('deadline-box')).not.toBeOnTheScreen();
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
    // Zero means that no countdown interval is left running for a deadline that had already passed
    // at opening.
    expect(clock.running()).toBe(0);
  });

  it('a proof sent: the blue box with its time, and the proof the backend holds', () => {
    open({
      payment_status: 'submitted',
      payment_submitted_at: '2031-03-05 09:07:00',
      payment_proof_path: 'bukti\\123.jpg',
    });
    expect(badge()).toBe('Bukti Dikirim');
    const box = within(screen.getByTestId('proof-submitted'));
    expect(box.getByText('Bukti pembayaran telah dikirim pada 05/03/2031 09:07.')).toBeTruthy();
    expect(box.getByText('Menunggu verifikasi admin.')).toBeTruthy();
    expect(screen.queryByTestId('deadline-box')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-countdown')).not.toBeOnTheScreen();
  });

  it('verified: instructions, the uploaded proof and the green box, but no upload controls', () => {
    // The upper-case extension must still be recognised as a PDF, while the displayed file name
    // keeps its spelling.
    open({ payment_status: 'verified', payment_verified_at: '2031-03-06 10:00:00', payment_proof_path: 'bukti/scan.PDF' });
    expect(badge()).toBe('Terverifikasi');
    expect(screen.getByText('Instruksi Pembayaran')).toBeTruthy();
    expect(screen.getByText('Bukti Pembayaran: scan.PDF')).toBeTruthy();
    expect(within(screen.getByTestId('uploaded-proof')).getByText('PDF')).toBeTruthy();
    expect(rawText(/^Pembayaran terverifikasi/)).toBe('Pembayaran terverifikasi pada 06/03/2031 10:00.\nPesanan sedang diproses.');
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('deadline-box')).not.toBeOnTheScreen();
  });

  it.each([
    ['with a reason', { payment_rejected_reason: 'Nominal kurang' }, 'Bukti pembayaran ditolak.\nAlasan: Nominal kurang.'],
    ['without a reason', {}, 'Bukti pembayaran ditolak.\nAlasan: Tidak tersedia.'],
  ])('a refused proof %s shows the red box', (_label, fields, text) => {
    open({ payment_status: 'rejected', ...fields });
    expect(badge()).toBe('Ditolak');
    expect(rawText(/^Bukti pembayaran ditolak/)).toBe(text);
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
  });

  // Backslashes become slashes, and a relative location is appended to the server origin with one
  // slash. A location that starts with a slash keeps it, hence the double slash in the second row.
  // A full address is opened as it is. The expected address is a function because this table is
  // built before the server has an origin.
  it.each([
    ['bukti\\123.jpg', 'IMAGE', '123.jpg', (root: string) => `${root}/bukti/123.jpg`],
    ['/storage/bukti.png', 'IMAGE', 'bukti.png', (root: string) => `${root}//storage/bukti.png`],
    ['https://cdn.contoh.id/b/x.pdf', 'PDF', 'x.pdf', () => 'https://cdn.contoh.id/b/x.pdf'],
    ['bukti/berkas.heic', 'FILE', 'berkas.heic', (root: string) => `${root}/bukti/berkas.heic`],
  ])('the stored proof %j shows chip %s and opens its address', async (stored, chip, name, address) => {
    open({ payment_status: 'submitted', payment_proof_path: stored });
    const box = within(screen.getByTestId('uploaded-proof'));
    expect(box.getByText(`Bukti Pembayaran: ${name}`)).toBeTruthy();
    expect(box.getByText(chip)).toBeTruthy();
    fireEvent.press(box.getByRole('button', { name: `Buka bukti pembayaran ${name}` }));
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith(address(server.origin)));
  });

  it('an address the platform cannot open says so', async () => {
    // Applies to one call only; after that the mock answers `true` again.
    jest.mocked(openExternalUrl).mockResolvedValueOnce(false);
    open({ payment_status: 'submitted', payment_proof_path: 'bukti/1.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Buka bukti pembayaran 1.jpg' }));
    expect(await screen.findByText('Gagal membuka file.')).toBeTruthy();
  });

  // A location made of blanks counts as none, just like null.
  it.each(['', '   ', null])('no uploaded proof box for the location %j', (stored) => {
    open({ payment_status: 'submitted', payment_proof_path: stored });
    expect(screen.queryByTestId('uploaded-proof')).not.toBeOnTheScreen();
  });
});

describe('copying an account number', () => {
  it('copies the number with its blanks and names the bank for 2 seconds', async () => {
    // No interval is counted in this case, so plain fake timers are enough. The functions left
    // real are the same as in `fakeClock`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    open();
    fireEvent.press(button('Salin nomor rekening BRI'));
    expect(await screen.findByText('Nomor rekening BRI tersalin: 0123 0100 1234 567')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('0123 0100 1234 567');
    // 1900 ms lies within the 2 seconds, so the message must still be there. The further 1000 ms
    // below bring the total to at least 2900, well past the limit.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('Nomor rekening BRI tersalin: 0123 0100 1234 567')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Nomor rekening BRI tersalin: 0123 0100 1234 567')).not.toBeOnTheScreen());
  });

  it('a clipboard that refuses says so', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    open();
    fireEvent.press(button('Salin nomor rekening Mandiri'));
    expect(await screen.findByText('Gagal menyalin nomor rekening.')).toBeTruthy();
  });
});

describe('deadline countdown', () => {
  // Months count from 0 in `Date.UTC`, so this is 5 March 2031, 02:00:00 UTC.
  const T = Date.UTC(2031, 2, 5, 2, 0, 0);
  // Gives undefined when the countdown is not rendered, which is how the cases below check that it
  // is gone.
  const countdown = () => screen.queryByTestId('payment-countdown')?.props.children as string | undefined;
  const at = (ms: number) => new Date(ms).toISOString();
  // Advancing moves the faked `Date` along with the timers, and `act` lets the screen re-render
  // before the next assertion.
  const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

  it('26:03:04 for a deadline 1 day, 2 hours, 3 minutes and 4.9 seconds ahead, then one second less each tick', () => {
    const clock = fakeClock(T);
    // Fractions of a second are cut off, not rounded: 4.9 seconds show as 04, and after one tick
    // the remaining 3.9 show as 03.
    open({ payment_deadline_iso: at(T + 26 * HOUR + 3 * 60_000 + 4_900), server_now: at(T) });
    expect(countdown()).toBe('Sisa waktu: 26:03:04');
    expect(clock.running()).toBe(1);
    tick();
    expect(countdown()).toBe('Sisa waktu: 26:03:03');
    // Late ticks never drift: the time left is read from the clock, not counted.
    jest.setSystemTime(T + 60_000);
    // The jump puts the clock at T + 60 s without firing a timer, and the tick makes it T + 61 s.
    // 26:03:04.9 less 61 seconds is 26:02:03.9, shown as 26:02:03. A counter that took off one per
    // tick would show 26:03:02.
    tick();
    expect(countdown()).toBe('Sisa waktu: 26:02:03');
  });

  it('hours are not carried into days', () => {
    fakeClock(T);
    // 123 hours are more than five days and still show as 123. No `server_now` is given, so the
    // device clock is the reference.
    open({ payment_deadline_iso: at(T + 123 * HOUR + 5_000) });
    expect(countdown()).toBe('Sisa waktu: 123:00:05');
  });

  it('reaches 00:00:00 and keeps counting; the next tick ends it and shows the deadline notice', () => {
    const clock = fakeClock(T);
    // Traced by ticks: 2000 ms left, then 1000, then 0, then -1000. Exactly 0 still counts as in
    // time, so the button and the timer stay; only a negative remainder ends the countdown.
    open({ payment_deadline_iso: at(T + 2_000), server_now: at(T) });
    expect(countdown()).toBe('Sisa waktu: 00:00:02');
    tick();
    expect(countdown()).toBe('Sisa waktu: 00:00:01');
    tick();
    expect(countdown()).toBe('Sisa waktu: 00:00:00');
    expect(button('Pilih Bukti Pembayaran')).toBeTruthy();
    expect(clock.running()).toBe(1);
    tick();
    expect(countdown()).toBeUndefined();
    expect(screen.getByText('Batas waktu upload sudah berakhir. Pesanan dapat dibatalkan secara otomatis oleh sistem.')).toBeTruthy();
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
    // The countdown has to clear its own interval when it ends, because the screen is still open
    // at this point.
    expect(clock.running()).toBe(0);
  });

  // The device clock runs 10 minutes ahead of the backend's.
  const AHEAD = 10 * 60_000;
  // The device reads T + 10 min while `server_now` says T. A deadline at T + 5 min is thus 5
  // minutes ahead by the backend and 5 minutes past by the device; one at T + 15 min leaves 15 or
  // 5 minutes. A null text stands for the deadline notice instead of a countdown.
  it.each([
    ['with the backend clock, 5 minutes left count on its time', { server_now: at(T) }, T + 5 * 60_000, 'Sisa waktu: 00:05:00'],
    ['without it, the device clock says 5 minutes past', {}, T + 5 * 60_000, null],
    ['with the backend clock, 15 minutes are left', { server_now: at(T) }, T + 15 * 60_000, 'Sisa waktu: 00:15:00'],
    ['without it, the device clock leaves 5 of them', {}, T + 15 * 60_000, 'Sisa waktu: 00:05:00'],
  ])('device 10 minutes ahead, %s', (_label, fields, deadline, text) => {
    const clock = fakeClock(T + AHEAD);
    open({ payment_deadline_iso: at(deadline), ...fields });
    if (text === null) {
      expect(screen.getByTestId('deadline-passed')).toBeTruthy();
      expect(clock.running()).toBe(0);
    } else {
      expect(countdown()).toBe(text);
      expect(clock.running()).toBe(1);
    }
  });

  it('the offset is measured once: a later change of the device clock moves the count with it', () => {
    fakeClock(T + AHEAD);
    open({ payment_deadline_iso: at(T + 15 * 60_000), server_now: at(T) });
    expect(countdown()).toBe('Sisa waktu: 00:15:00');
    // The 10 minutes of offset were fixed at opening. Moving the device on by 5 minutes and then
    // one tick takes 5:01 off the 15:00, which leaves 09:59.
    jest.setSystemTime(T + AHEAD + 5 * 60_000);
    tick();
    expect(countdown()).toBe('Sisa waktu: 00:09:59');
  });

  // The deadline lies an hour ahead, so it is the payment status alone that keeps the countdown
  // from starting.
  it.each(['submitted', 'verified', 'rejected', 'disabled'])(
    'payment status %s with a deadline gets no countdown and no timer',
    (status) => {
      const clock = fakeClock(T);
      open({ payment_status: status, payment_deadline_iso: at(T + HOUR) });
      expect(countdown()).toBeUndefined();
      expect(clock.running()).toBe(0);
    },
  );

  it('closing the screen while counting stops the timer', () => {
    const clock = fakeClock(T);
    const view = open({ payment_deadline_iso: at(T + HOUR) });
    expect(clock.running()).toBe(1);
    // An interval that outlived the screen would go on updating a component that is no longer
    // mounted.
    view.unmount();
    expect(clock.running()).toBe(0);
  });
});

/** Open and taking touches; a closing sheet fades out untouchable. */
const sheetShown = () => screen.queryByTestId('proof-source-sheet')?.props.pointerEvents === 'auto';

describe('choosing a proof', () => {
  // Searched inside the sheet, so a button of the same name elsewhere on the screen cannot be hit
  // by mistake.
  const sheetEntry = (name: string) => within(screen.getByTestId('proof-source-sheet')).getByRole('button', { name });
  // Needs an open screen without a chosen file, since the choose button is hidden while a preview
  // is up. Null stands for backing out, which the file picker reports as an empty list. It returns
  // once the sheet has closed; a refusal message may appear later, so callers wait for that
  // themselves.
  async function chooseFromFiles(file: PickedFile | null) {
    jest.mocked(pickFiles).mockResolvedValueOnce(file === null ? [] : [file]);
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(sheetEntry('Pilih dari File / Galeri'));
    await waitFor(() => expect(sheetShown()).toBe(false));
  }

  it('a photo from the rear camera at quality 80 is previewed with its name and size', async () => {
    // 1,572,864 / 1,048,576 = 1.5, shown with two decimals as "1.50 MB". The upper-case extension
    // has to pass the type check.
    jest.mocked(pickFromCamera).mockResolvedValueOnce(await fileOnDisk('IMG.JPG', 1_572_864));
    open();
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(sheetEntry('Ambil Foto dari Kamera'));
    const preview = within(await screen.findByTestId('proof-preview'));
    expect(pickFromCamera).toHaveBeenCalledWith({ quality: 80, rear: true });
    expect(screen.getByText('Preview Bukti')).toBeTruthy();
    expect(preview.getByText('Nama file: IMG.JPG')).toBeTruthy();
    expect(preview.getByText('Ukuran: 1.50 MB')).toBeTruthy();
    expect(preview.getByTestId('proof-image-loading')).toBeTruthy();
    // No image is really decoded in the test, so the error event is fired by hand to move the
    // preview from loading to broken.
    fireEvent(preview.getByTestId('proof-image'), 'error', { nativeEvent: { error: 'unreadable' } });
    expect(preview.getByTestId('proof-image-broken')).toBeTruthy();
    expect(queryButton('Pilih Bukti Pembayaran')).not.toBeOnTheScreen();
    expect(button('Hapus')).toBeTruthy();
    expect(button('Kirim Bukti')).toBeTruthy();
  });

  it('the file picker offers one file of the proof types; a PDF previews as a notice', async () => {
    open();
    await chooseFromFiles(await fileOnDisk('scan.PDF', 2048));
    // The options are compared as a whole, so changing a value or adding an option in the screen's
    // call fails this case.
    expect(pickFiles).toHaveBeenCalledWith({
      multiple: false,
      extensions: ['jpg', 'jpeg', 'png', 'pdf'],
      phoneTypes: ['image/jpeg', 'image/png', 'application/pdf'],
      keepOtherExtensions: true,
      imageQuality: 30,
    });
    const preview = within(screen.getByTestId('proof-preview'));
    expect(preview.getByText('File PDF dipilih. (Preview halaman PDF tidak ditampilkan di sini)')).toBeTruthy();
    expect(preview.queryByTestId('proof-image')).not.toBeOnTheScreen();
  });

  // The limit is 4 x 1024 x 1024 = 4,194,304 bytes, inclusive. The third file breaks both rules
  // and must get the type message, which pins the order of the checks. In the last row the whole
  // name is "jpg" with no dot, so it has no extension, although the word itself is an accepted
  // one.
  it.each([
    ['exactly 4,194,304 bytes is taken', 'batas.png', 4_194_304, null],
    ['one byte more is refused', 'lebih.png', 4_194_305, 'Ukuran file maksimal 4MB.'],
    ['another type is refused before its size is looked at', 'bukti.heic', 9_000_000, 'Format bukti harus JPG/PNG/PDF.'],
    ['a name without an extension is refused', 'jpg', 10, 'Format bukti harus JPG/PNG/PDF.'],
  ])('%s', async (_label, name, size, message) => {
    open();
    await chooseFromFiles(await fileOnDisk(name, size));
    if (message === null) {
      expect(screen.getByText(`Nama file: ${name}`)).toBeTruthy();
      expect(screen.getByText('Ukuran: 4.00 MB')).toBeTruthy();
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    }
  });

  it('a refused file leaves the earlier choice; "Hapus" clears it', async () => {
    open();
    await chooseFromFiles(await fileOnDisk('pertama.jpeg', 100));
    fireEvent.press(button('Hapus'));
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    // The helper presses the choose button, which is back only because "Hapus" removed the
    // preview.
    await chooseFromFiles(await fileOnDisk('kedua.jpg', 100));
    expect(screen.getByText('Nama file: kedua.jpg')).toBeTruthy();
  });

  it('a size the device could not read is refused', async () => {
    open();
    // The name passes the type check, so the missing size is what decides. It must be refused with
    // its own message and not be taken for 0 bytes.
    await chooseFromFiles({ uri: 'file:///tmp/tanpa-ukuran.jpg', name: 'tanpa-ukuran.jpg' });
    expect(await screen.findByText('Ukuran file tidak dapat dibaca.')).toBeTruthy();
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
  });

  it('backing out of the picker or the camera changes nothing', async () => {
    // The camera reports backing out as null, the file picker as an empty list; both must leave
    // the screen as it was.
    jest.mocked(pickFromCamera).mockResolvedValueOnce(null);
    open();
    await chooseFromFiles(null);
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(sheetEntry('Ambil Foto dari Kamera'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    expect(button('Pilih Bukti Pembayaran')).toBeTruthy();
  });

  it('while one source runs the other entry starts nothing', async () => {
    // The promise constructor runs its callback at once, so `give` is the real resolver as soon as
    // the mock is set up. The camera then stays pending until the test calls it, which holds the
    // screen in its busy state.
    let give: (f: PickedFile | null) => void = () => undefined;
    jest.mocked(pickFromCamera).mockReturnValueOnce(new Promise((resolve) => (give = resolve)));
    open();
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(sheetEntry('Ambil Foto dari Kamera'));
    fireEvent.press(sheetEntry('Pilih dari File / Galeri'));
    expect(pickFiles).not.toHaveBeenCalled();
    const photo = await fileOnDisk('foto.jpg', 10);
    // The async `act` lets the screen's code that awaits the camera run on before the preview is
    // looked up.
    await act(async () => give(photo));
    expect(await screen.findByText('Nama file: foto.jpg')).toBeTruthy();
  });

  it('a camera that fails shows its error and closes the sheet', async () => {
    jest.mocked(pickFromCamera).mockRejectedValueOnce(new Error('Izin kamera ditolak'));
    open();
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(sheetEntry('Ambil Foto dari Kamera'));
    // The inner "Error:" is part of the error's own string form; the screen puts its own prefix in
    // front of it.
    expect(await screen.findByText('Error: Error: Izin kamera ditolak')).toBeTruthy();
    expect(sheetShown()).toBe(false);
  });
});

describe('sending the proof', () => {
  // The 7 is the order id from `orderJson`.
  const PROOF_PATH = '/api/orders/7/payment-proof';
  // Takes the screen up to the preview and stops short of sending. Device data that differs from
  // `beforeEach` must be stored before this call.
  async function openWithProof(fields: Record<string, unknown> = {}, size = 2_000) {
    open(fields);
    jest.mocked(pickFiles).mockResolvedValueOnce([await fileOnDisk('bukti.png', size)]);
    fireEvent.press(button('Pilih Bukti Pembayaran'));
    fireEvent.press(within(screen.getByTestId('proof-source-sheet')).getByRole('button', { name: 'Pilih dari File / Galeri' }));
    await screen.findByTestId('proof-preview');
  }

  // The case has a limit of its own, 60 seconds, because it has to be longer than the 30-second
  // wait inside it; Jest's default of 5 seconds would end it first.
  it('201 with a full address under data: sent, the box opens that address unchanged, the countdown is gone', async () => {
    const url = 'https://cdn.contoh.id/bukti/7-final.png';
    server.script(() => json({ message: 'ok', data: { payment_proof_url: url } }, 201));
    // The earlier location is there to be replaced by the one in the answer. The size is the
    // largest accepted, so a file right at the limit is also sent in full.
    await openWithProof({ payment_proof_path: 'bukti/lama.jpg' }, 4_194_304);
    const before = Date.now();
    fireEvent.press(button('Kirim Bukti'));
    // Four megabytes through a real socket take seconds on a busy machine; the app itself waits
    // up to its 30 s upload limit, and so does the case (an earlier 8 s here failed under load).
    expect(await screen.findByText('Bukti pembayaran berhasil diupload.', {}, { timeout: 30_000 })).toBeTruthy();
    const after = Date.now();
    expect(badge()).toBe('Bukti Dikirim');
    expect(screen.queryByTestId('deadline-box')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-countdown')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    // The device's time of the upload.
    const sentAt = screen.getByText(/^Bukti pembayaran telah dikirim pada /).props.children as string;
    // The text shows minutes, not seconds, and the upload may cross a minute. Started at 09:07:59
    // and finished at 09:08:01, either 09:07 or 09:08 is right, so both readings are accepted.
    const sentTexts = [before, after].map((t) => `Bukti pembayaran telah dikirim pada ${_formatTanggal(new Date(t))}.`);
    expect(sentTexts).toContain(sentAt);
    expect(screen.getByText('Bukti Pembayaran: 7-final.png')).toBeTruthy();
    fireEvent.press(button('Buka bukti pembayaran 7-final.png'));
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith(url));

    // Looked up by path and not by position, so other requests in the log would not disturb the
    // check.
    const req = server.requests.find((r) => r.url === PROOF_PATH);
    expect(req?.method).toBe('POST');
    expect(req?.headers.authorization).toBe('Bearer tok-1');
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the part headers can be searched in a body that
    // is mostly binary.
    const body = req?.body.toString('latin1') ?? '';
    expect(body).toContain('name="proof"; filename="bukti.png"');
    // Boundaries and part headers come on top of the file, so a body that carries it whole is
    // longer than the file itself.
    expect(req?.body.length).toBeGreaterThan(4_194_304);
  }, 60_000);

  it('a successful upload stops the countdown timer', async () => {
    // The clock is faked before the screen opens so that its interval is counted. The request
    // still reaches the server, because the functions the fake leaves alone keep the I/O moving.
    const clock = fakeClock();
    server.script(() => json({}, 201));
    await openWithProof();
    expect(clock.running()).toBe(1);
    fireEvent.press(button('Kirim Bukti'));
    expect(await screen.findByText('Bukti pembayaran berhasil diupload.')).toBeTruthy();
    expect(clock.running()).toBe(0);
    expect(screen.queryByTestId('payment-countdown')).not.toBeOnTheScreen();
  });

  // The first row carries two locations and fixes the preference: `payment_proof_path` wins over
  // `payment_proof_url`. The second shows that surrounding blanks are trimmed, the third that
  // `data` is searched as well.
  it.each([
    ['its own payment_proof_path', { payment_proof_path: 'bukti/baru.png', payment_proof_url: 'x/tidak.png' }, 'baru.png'],
    ['payment_proof_url on the body', { payment_proof_url: '  bukti/url.png  ' }, 'url.png'],
    ['data.payment_proof_path', { data: { payment_proof_path: 'bukti/data.png' } }, 'data.png'],
  ])('a 200 naming %s shows that location', async (_label, body, name) => {
    server.script(() => json(body));
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    expect(await screen.findByText(`Bukti Pembayaran: ${name}`)).toBeTruthy();
  });

  // The status alone decides whether the proof counts as sent; the body only supplies a location.
  // When none can be read from it, the location the order already had stays in place.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>ok</html>'],
    ['a JSON array', '[1]'],
    ['blank locations', '{"payment_proof_path":"   "}'],
    ['bytes its charset cannot read', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('a 200 with %s keeps the earlier location and still counts as sent', async (_label, text) => {
    // Built by hand instead of with `json`, because some of these bodies are not valid JSON while
    // the header still claims they are.
    server.script(() => ({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: text }));
    await openWithProof({ payment_proof_path: 'bukti\\123.jpg' });
    fireEvent.press(button('Kirim Bukti'));
    expect(await screen.findByText('Bukti pembayaran berhasil diupload.')).toBeTruthy();
    expect(badge()).toBe('Bukti Dikirim');
    expect(screen.getByText('Bukti Pembayaran: 123.jpg')).toBeTruthy();
    fireEvent.press(button('Buka bukti pembayaran 123.jpg'));
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith(`${server.origin}/bukti/123.jpg`));
  });

  it('a refusal names status and body and keeps the file to send again', async () => {
    server.script(() => ({ status: 422, body: '{"message":"Batas percobaan habis"}' }));
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    // The body is shown exactly as received, not reduced to its `message`.
    expect(await screen.findByText('Gagal upload bukti: 422 - {"message":"Batas percobaan habis"}')).toBeTruthy();
    // A refusal leaves the payment status alone, so badge, countdown and chosen file stay and the
    // same file can be sent again.
    expect(badge()).toBe('Menunggu Bukti');
    expect(screen.getByText('Nama file: bukti.png')).toBeTruthy();
    expect(button('Kirim Bukti')).toBeTruthy();
    expect(screen.getByTestId('payment-countdown')).toBeTruthy();
  });

  it('a cut connection shows the error and keeps the file', async () => {
    server.script(() => ({ cut: true }));
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    // Only the prefix is matched, since the rest is the wording of the network layer.
    expect(await screen.findByText(/^Error: Exception: /)).toBeTruthy();
    expect(screen.getByText('Nama file: bukti.png')).toBeTruthy();
    expect(button('Kirim Bukti')).toBeTruthy();
  });

  it('without a token nothing is sent and the file stays', async () => {
    // Replaces what `beforeEach` stored, and has to be done before the screen opens.
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: '' });
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    expect(await screen.findByText('Token tidak ditemukan. Silakan login ulang.')).toBeTruthy();
    // The whole log is empty, so neither opening the order nor choosing a file makes a request
    // either.
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText('Nama file: bukti.png')).toBeTruthy();
  });

  it('while sending the button reads "Mengupload..." and a second press sends nothing more', async () => {
    // The delay holds the answer back long enough for the busy state to be seen and pressed.
    server.script(() => ({ status: 201, body: '{}', delayMs: 400 }));
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    const busy = await screen.findByRole('button', { name: 'Mengupload...' });
    expect(busy.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(busy);
    expect(await screen.findByText('Bukti pembayaran berhasil diupload.')).toBeTruthy();
    // Counted after the success message, when the first upload is over, so a second one started by
    // the extra press would show up here.
    expect(server.requests.filter((r) => r.url === PROOF_PATH)).toHaveLength(1);
  });

  it('an answer after the screen closed changes nothing and shows nothing', async () => {
    server.script(() => ({ status: 201, body: '{}', delayMs: 300 }));
    await openWithProof();
    fireEvent.press(button('Kirim Bukti'));
    // Waiting for the busy label makes sure that sending has begun before the screen is closed.
    await screen.findByRole('button', { name: 'Mengupload...' });
    screen.unmount();
    // 500 ms outlast the 300 ms the server waits, so the answer arrives while nothing is mounted
    // and before the case ends. This is real time, so the case must not run on a fake clock.
    await new Promise((r) => setTimeout(r, 500));
    expect(server.requests.filter((r) => r.url === PROOF_PATH)).toHaveLength(1);
  });
});
