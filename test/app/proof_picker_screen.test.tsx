/*
 * Follows a file from the phone's picker dialog to the order page: which types the dialog is asked
 * for, and which message appears when the page refuses what came back. Each case opens an order
 * awaiting proof, queues one picker answer and presses through the source sheet before reading the
 * screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Order } from '../../models/order';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, renderApp, useServer } from './render_app';
import { orderJson } from '../../models/record_json';

// The phone's own picker module stays real; only the system dialog below it answers per case.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const documents = DocumentPicker.getDocumentAsync as jest.Mock;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  documents.mockReset();
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1' });
});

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

/**
 * Good for one pick per case, as it expects exactly one picker call since the last reset.
 */
async function pickFromFiles(name: string, size: number) {
  // Queued before the presses, since the dialog mock has no answer of its own after the reset.
  documents.mockResolvedValueOnce({ canceled: false, assets: [{ uri: `file:///cache/${name}`, name, size }] });
  fireEvent.press(screen.getByRole('button', { name: 'Pilih Bukti Pembayaran' }));
  fireEvent.press(within(screen.getByTestId('proof-source-sheet')).getByRole('button', { name: 'Pilih dari File / Galeri' }));
  await waitFor(() => expect(documents).toHaveBeenCalledTimes(1));
  // Open and taking touches; a closing sheet fades out untouchable.
  await waitFor(() => expect(screen.queryByTestId('proof-source-sheet')?.props.pointerEvents).not.toBe('auto'));
}

describe('proof from "Pilih dari File / Galeri" through the phone picker', () => {
  it('offers the proof types only', async () => {
    openAwaitingProof();
    // The upper-case extension is accepted, and the name is shown as picked.
    await pickFromFiles('scan.PDF', 2048);
    expect(documents).toHaveBeenCalledWith({
      type: ['image/jpeg', 'image/png', 'application/pdf'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    expect(await screen.findByText('Nama file: scan.PDF')).toBeTruthy();
  });

  it.each([
    ['another type', 'bukti.heic', 100, 'Format bukti harus JPG/PNG/PDF.'],
    ['a name without an extension', 'bukti', 100, 'Format bukti harus JPG/PNG/PDF.'],
    ['one byte above 4 MB', 'besar.pdf', 4_194_305, 'Ukuran file maksimal 4MB.'],
  ])('%s reaches the screen, which says why it is refused', async (_label, name, size, message) => {
    openAwaitingProof();
    // The first two files have 100 bytes, so only their format can refuse them; the PDF has 4 ×
    // 1,048,576 + 1 bytes, so only its size can.
    await pickFromFiles(name, size);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('proof-preview')).not.toBeOnTheScreen();
    // The button is still offered, so the customer can choose another file.
    expect(screen.getByRole('button', { name: 'Pilih Bukti Pembayaran' })).toBeTruthy();
  });
});
