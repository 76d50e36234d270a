/*
 * Runs the browser file picker and camera against mocked Expo modules, so no dialog opens. Each
 * test first sets what the mocked module answers, then calls the picker and checks both the
 * options passed on and the result handed back. The mocks are shared by the tests and reset before
 * each one. Cancelling, files that get past the dialog's filter and rejected calls are covered for
 * the differences they make to the caller.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { pickFiles, pickFromCamera } from '../../platform/pickers.web';

// Jest hoists these mocks above the imports, so pickers.web receives them too.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// CameraType has to be supplied here because the factory replaces the whole module, and the rear
// camera case expects its value 'back'.
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), CameraType: { back: 'back', front: 'front' } }));

const documents = DocumentPicker.getDocumentAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const DESIGN = ['jpg', 'jpeg', 'png', 'pdf', 'cdr', 'ai', 'svg'];

const browserFile = (name: string, bytes = 'x') => new File([bytes], name);
/**
 * The uri is built from the name, so a result can be traced to its file, and the File object
 * itself travels along for the identity checks.
 */
const asset = (file: File) => ({ uri: `blob:http://app/${file.name}`, name: file.name, size: file.size, file });

beforeEach(() => {
  // mockReset drops recorded calls as well as prepared answers; otherwise toHaveBeenCalledWith
  // could be satisfied by a call from an earlier test.
  documents.mockReset();
  camera.mockReset();
});

describe('browser file picker', () => {
  it('lists the extensions in the dialog and keeps the bytes out of JavaScript', async () => {
    // A cancelled dialog carries null assets, which must come back as an empty list.
    documents.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickFiles({ multiple: true, extensions: DESIGN })).toEqual([]);
    expect(documents).toHaveBeenCalledWith({
      type: ['.jpg', '.jpeg', '.png', '.pdf', '.cdr', '.ai', '.svg'],
      multiple: true,
      base64: false,
    });
  });

  it('keeps the browser File for the upload and drops what "All files" let through', async () => {
    const pdf = browserFile('Brosur.PDF', 'abc');
    const doc = browserFile('surat.docx');
    const cdr = browserFile('logo.cdr', 'abcd');
    // Two of the four must go: surat.docx for its extension, and no-file.png because it has no
    // File even though png is allowed. Brosur.PDF stays, so case does not matter, and the
    // remaining order is kept.
    documents.mockResolvedValue({ canceled: false, assets: [asset(pdf), asset(doc), { uri: 'blob:x', name: 'no-file.png' }, asset(cdr)] });
    const picked = await pickFiles({ multiple: true, extensions: DESIGN });
    expect(picked.map((p) => [p.uri, p.name, p.size])).toEqual([
      ['blob:http://app/Brosur.PDF', 'Brosur.PDF', 3],
      ['blob:http://app/logo.cdr', 'logo.cdr', 4],
    ]);
    expect(picked[0]?.file).toBe(pdf);
  });

  it.each([
    ['with phone types given: the dialog still lists the extensions', { phoneTypes: ['image/jpeg', 'image/png', 'application/pdf'] }],
    ['without phone types', {}],
  ])('for a screen that judges the files itself, %s and what "All files" let through is handed back', async (_label, extra) => {
    const heic = browserFile('bukti.heic', 'abcde');
    // Two assets are answered although multiple is false; the result must hold just the first. The
    // heic survives because keepOtherExtensions is set.
    documents.mockResolvedValue({ canceled: false, assets: [asset(heic), asset(browserFile('b.png'))] });
    const picked = await pickFiles({ multiple: false, extensions: ['jpg', 'jpeg', 'png', 'pdf'], keepOtherExtensions: true, ...extra });
    expect(documents).toHaveBeenCalledWith({ type: ['.jpg', '.jpeg', '.png', '.pdf'], multiple: false, base64: false });
    expect(picked.map((p) => [p.uri, p.name, p.size])).toEqual([['blob:http://app/bukti.heic', 'bukti.heic', 5]]);
    // toBe compares identity: the caller must get the browser's own File, not a copy with equal
    // fields.
    expect(picked[0]?.file).toBe(heic);
  });

  it('a dialog that cannot open is reported in Indonesian', async () => {
    documents.mockRejectedValue(new Error('SecurityError'));
    await expect(pickFiles({ multiple: false, extensions: DESIGN })).rejects.toThrow('Pemilih file tidak dapat dibuka.');
  });
});

describe('browser camera', () => {
  // Quality comes in as a percentage and goes out as a fraction, 80 as 0.8. Without rear, no
  // camera type is requested.
  it.each([
    [{ quality: 80 }, { mediaTypes: ['images'], quality: 0.8, base64: false }],
    [
      { quality: 80, rear: true },
      { mediaTypes: ['images'], quality: 0.8, base64: false, cameraType: 'back' },
    ],
  ])('%j opens the capture input with %j', async (options, expected) => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickFromCamera(options)).toBeNull();
    expect(camera).toHaveBeenCalledWith(expected);
  });

  it('a photo keeps its File, name and size', async () => {
    const photo = browserFile('image.jpg', 'jpegdata');
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://app/1', fileName: 'image.jpg', fileSize: 8, file: photo }] });
    // The module's fileName and fileSize become name and size, the same shape the file picker
    // returns.
    expect(await pickFromCamera({ quality: 80 })).toEqual({ uri: 'blob:http://app/1', name: 'image.jpg', size: 8, file: photo });
  });

  it('a picture the browser cannot read is reported in Indonesian', async () => {
    // The English library message must not reach the caller; it is replaced by the picker's own
    // text.
    camera.mockRejectedValue(new Error('Unsupported file type: text/plain.'));
    await expect(pickFromCamera({ quality: 80 })).rejects.toThrow('Kamera tidak dapat dibuka.');
  });
});
