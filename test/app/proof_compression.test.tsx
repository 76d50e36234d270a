/*
 * Checks how a payment proof picked from the phone's files is judged: a picture goes through the
 * encoder first and counts at its new size, while a PDF counts as picked. A case that picks a
 * picture first records the encoder's outcome in `mockEncodes`; the order page is then opened and
 * a queued picker answer is taken through the source sheet. The encoder mock stores its output
 * size in `mockDisk`, where the file mock looks it up, so both maps are emptied before each case.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { Order } from '../../models/order';
import { orderJson } from '../../models/record_json';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, renderApp, useServer } from './render_app';

// The phone's picker module stays real; the system dialog, the image encoder and the file sizes
// below it answer per case.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Bytes on "disk", by path: the picker's sizes and what the encoder writes.
const mockDisk = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The map is read inside the getter, by which time it has been created.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(path: string) {
      this.mockUri = path;
    }
    get size() {
      const s = mockDisk.get(this.mockUri);
      // An unknown path throws instead of reading as zero bytes, which would pass for a file well
      // under the limit.
      if (s === undefined) throw new Error('missing');
      return s;
    }
  },
}));

/** What the encoder makes of a picture: its new size, or the phone's refusal. */
const mockEncodes = new Map<string, number | Error>();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((mockUri: string) => ({
      release: () => undefined,
      renderAsync: async () => {
        // Looked up here and not in `manipulate`, so a refusal arrives as a rejected promise from
        // the render step.
        const outcome = mockEncodes.get(mockUri);
        if (outcome instanceof Error) throw outcome;
        return {
          release: () => undefined,
          saveAsync: jest.fn(async (options: { compress: number; format: string }) => {
            const out = `file:///cache/manipulated-${options.format}-${options.compress}.jpg`;
            // A picture without an entry in `mockEncodes` is written as zero bytes, so a case that
            // cares about the size has to set one.
            mockDisk.set(out, outcome ?? 0);
            return { uri: out, width: 800, height: 600 };
          }),
        };
      },
    })),
  },
}));

const documents = DocumentPicker.getDocumentAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset also drops queued one-time answers. `manipulate` is only cleared, because a reset
  // would remove the implementation given in its mock.
  documents.mockReset();
  manipulate.mockClear();
  mockDisk.clear();
  mockEncodes.clear();
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1' });
});

/**
 * The deadline is counted from the current time, 24 hours ahead, so it is still open whenever the
 * suite runs.
 */
function openAwaitingProof() {
  const order = Order.fromJson({
    id: 7,
    nama: 'Ani',
    status: 'diproses',
    confirm_status: 'accepted',
    payment_status: 'awaiting_proof',
    payment_deadline_iso: new Date(Date.now() + 24 * 3_600_000).toISOString(),
    max_attempts: 3,
  });
  renderApp('OrderDetailPage', { id: order.id, json: orderJson(order) });
}

const MB = 1_048_576;

/**
 * `times` is the total of picker calls in the case so far, not in this call: the count goes back
 * to zero only between cases.
 */
async function pickFromFiles(name: string, size: number, times = 1) {
  documents.mockResolvedValueOnce({ canceled: false, assets: [{ uri: `file:///cache/${name}`, name, size }] });
  fireEvent.press(await screen.findByRole('button', { name: 'Pilih Bukti Pembayaran' }));
  fireEvent.press(within(screen.getByTestId('proof-source-sheet')).getByRole('button', { name: 'Pilih dari File / Galeri' }));
  await waitFor(() => expect(documents).toHaveBeenCalledTimes(times));
}

describe('a picture from "Pilih dari File / Galeri" is re-encoded at quality 30 before it is judged', () => {
  it.each([
    ['a 5 MB JPEG', 'foto.jpg', 5 * MB, 1 * MB, 'Nama file: foto.jpg', 'Ukuran: 1.00 MB'],
    ['a 6 MB PNG, which becomes a JPEG', 'layar.PNG', 6 * MB, 2 * MB, 'Nama file: layar.jpg', 'Ukuran: 2.00 MB'],
  ])('%s is accepted at its new size', async (_label, name, size, encoded, nameLine, sizeLine) => {
    mockEncodes.set(`file:///cache/${name}`, encoded);
    openAwaitingProof();
    await pickFromFiles(name, size);
    // Waiting for the size line lets the encoding finish; the checks after it look at the screen
    // once, without waiting.
    expect(await screen.findByText(sizeLine)).toBeTruthy();
    expect(screen.getByText(nameLine)).toBeTruthy();
    expect(manipulate).toHaveBeenCalledWith(`file:///cache/${name}`);
    expect(screen.queryByText('Ukuran file maksimal 4MB.')).not.toBeOnTheScreen();
  });

  it('a picture still above 4 MB once re-encoded is refused with the size message', async () => {
    // 4 × 1,048,576 + 1 = 4,194,305 bytes, the smallest size above the limit, so re-encoding from
    // 20 MB still does not save it.
    mockEncodes.set('file:///cache/panorama.jpeg', 4 * MB + 1);
    openAwaitingProof();
    await pickFromFiles('panorama.jpeg', 20 * MB);
    expect(await screen.findByText('Ukuran file maksimal 4MB.')).toBeTruthy();
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
  });

  it.each([
    ['a PDF within the limit is taken as picked', 'scan.pdf', 3 * MB, 'Ukuran: 3.00 MB'],
    ['a PDF above the limit is refused as picked', 'scan.pdf', 5 * MB, 'Ukuran file maksimal 4MB.'],
  ])('%s', async (_label, name, size, shown) => {
    openAwaitingProof();
    await pickFromFiles(name, size);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('a picture the phone cannot decode goes as picked, and within the limit it is the proof', async () => {
    mockEncodes.set('file:///cache/rusak.jpg', new Error('Could not decode image'));
    openAwaitingProof();
    await pickFromFiles('rusak.jpg', 3 * MB);
    expect(await screen.findByText('Nama file: rusak.jpg')).toBeTruthy();
    expect(screen.getByText('Ukuran: 3.00 MB')).toBeTruthy();
    // The phone's own words never reach the customer.
    expect(screen.queryByText(/decode/i)).not.toBeOnTheScreen();
  });

  it('a picture the phone cannot decode goes as picked, and above the limit it is refused; the screen carries on', async () => {
    mockEncodes.set('file:///cache/rusak.jpg', new Error('Could not decode image'));
    openAwaitingProof();
    await pickFromFiles('rusak.jpg', 5 * MB);
    expect(await screen.findByText('Ukuran file maksimal 4MB.')).toBeTruthy();
    // Refused means no preview either, not just a message beside an accepted file.
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    expect(screen.queryByText(/decode/i)).not.toBeOnTheScreen();
    // The refused pick was call 1, so this one waits for 2. It shows that the button still works
    // after a refusal.
    await pickFromFiles('scan.pdf', 1 * MB, 2);
    expect(await screen.findByText('Nama file: scan.pdf')).toBeTruthy();
  });
});
