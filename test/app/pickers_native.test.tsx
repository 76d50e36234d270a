/*
 * Runs the file and camera pickers against fakes of the Expo modules and checks what they ask of
 * the phone and what they hand back. A test scripts the answer of the camera or the document
 * picker, calls `pickFromCamera` or `pickFiles`, and compares the resulting uri, name and size.
 * The fakes share three pieces of state: the sizes by path, the paths on which the encoder fails,
 * and the log of released encoder objects. All three are emptied before each test, so a test must
 * set what it needs before it picks.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { pickFiles, pickFromCamera, PickerError } from '../../platform/pickers';

// Jest lifts these mock calls above the imports, so the pickers module receives the fakes when it
// loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
// Sizes the file system reports, by path; a missing path throws as the module does.
const mockSizes = new Map<string, number>();
/**
 * A factory given to `jest.mock` may refer to outer variables only if their names start with
 * `mock`. This is a shorter name for the same Map, so a size set here is what the fake `File`
 * reports.
 */
const sizes = mockSizes;
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * The size is looked up at the moment it is read, so a file that the encoder saves during a
     * test is found too.
     */
    get size() {
      const s = mockSizes.get(this.uri);
      if (s === undefined) throw new Error('missing');
      return s;
    }
  },
}));

// The encoder: where it fails for a path ('render' or 'save'), and what it has released.
const mockFails = new Map<string, 'render' | 'save'>();
const mockReleased: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => ({
      // `void` drops the number that `push` returns, so `release` gives back undefined.
      release: () => void mockReleased.push(`context ${uri}`),
      renderAsync: async () => {
        // Failing here means no image object ever exists, so the context is all that is left to
        // release.
        if (mockFails.get(uri) === 'render') throw new Error('Could not decode image');
        return {
          release: () => void mockReleased.push(`image ${uri}`),
          saveAsync: async () => {
            if (mockFails.get(uri) === 'save') throw new Error('Failed to save image');
            // The new file is registered with size 7, far from the 5000 of the picked file, so a
            // result shows which of the two files was measured.
            mockSizes.set(`${uri}.out.jpg`, 7);
            return { uri: `${uri}.out.jpg`, width: 1, height: 1 };
          },
        };
      },
    })),
  },
}));

const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

beforeEach(() => {
  // `mockReset` also drops scripted answers, so the granted permission has to be set again. The
  // camera and document pickers get no default answer, and a test that reaches one must script it.
  permission.mockReset().mockResolvedValue({ granted: true });
  camera.mockReset();
  documents.mockReset();
  sizes.clear();
  mockFails.clear();
  // The array is emptied in place because the encoder fake keeps pushing to this same array.
  mockReleased.length = 0;
});

const DESIGN = ['jpg', 'jpeg', 'png', 'pdf', 'cdr', 'ai', 'svg'];

describe('camera', () => {
  // The quality goes in as a percentage and comes out as a fraction: 80 becomes 0.8. Without
  // `rear`, no camera side may be requested.
  it.each([
    [{ quality: 80 }, { mediaTypes: ['images'], quality: 0.8 }],
    [
      { quality: 80, rear: true },
      { mediaTypes: ['images'], quality: 0.8, cameraType: 'back' },
    ],
  ])('%j asks the picker for %j', async (options, expected) => {
    // A cancelled answer is enough here, since the check is on the arguments of the call.
    camera.mockResolvedValue({ canceled: true, assets: null });
    await pickFromCamera(options);
    expect(camera).toHaveBeenCalledWith(expected);
  });

  it.each([
    [
      'with its name and size',
      { uri: 'file:///c/IMG_1.jpg', fileName: 'IMG_1.jpg', fileSize: 1234 },
      { uri: 'file:///c/IMG_1.jpg', name: 'IMG_1.jpg', size: 1234 },
    ],
    [
      'without a name: the last path segment',
      { uri: 'file:///c/abc.jpg', fileName: null, fileSize: 9 },
      { uri: 'file:///c/abc.jpg', name: 'abc.jpg', size: 9 },
    ],
    [
      'without a size: the file system tells it',
      { uri: 'file:///c/x.jpg', fileName: 'x.jpg' },
      { uri: 'file:///c/x.jpg', name: 'x.jpg', size: 77 },
    ],
  ])('a photo %s', async (_label, asset, expected) => {
    // Only the row without a size has its path registered. Reading the size of the other two
    // photos from the file system would throw, so theirs have to come from the asset.
    sizes.set('file:///c/x.jpg', 77);
    camera.mockResolvedValue({ canceled: false, assets: [asset] });
    expect(await pickFromCamera({ quality: 80 })).toEqual(expected);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no assets', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_label, result) => {
    camera.mockResolvedValue(result);
    expect(await pickFromCamera({ quality: 80 })).toBeNull();
  });

  it('a refused permission never opens the camera and says why', async () => {
    permission.mockResolvedValue({ granted: false });
    // Turning the rejection into a value lets several things be checked on one error. If the call
    // resolved instead, the `instanceOf` check would fail.
    const error = await pickFromCamera({ quality: 80 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickerError);
    expect((error as Error).message).toMatch(/^Izin kamera tidak diberikan/);
    // The text form carries no class name in front, so showing the error directly gives the plain
    // message.
    expect(String(error)).toBe((error as Error).message);
    expect(camera).not.toHaveBeenCalled();
  });

  it('a camera that fails to open is reported in Indonesian', async () => {
    camera.mockRejectedValue(new Error('Activity not found'));
    await expect(pickFromCamera({ quality: 80 })).rejects.toThrow('Kamera tidak dapat dibuka.');
  });
});

describe('files', () => {
  it('offers every type (the phone knows none for .cdr or .ai), several at once, copied to a local path', async () => {
    documents.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickFiles({ multiple: true, extensions: DESIGN })).toEqual([]);
    expect(documents).toHaveBeenCalledWith({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  });

  it('keeps the allowed extensions in the picker order, any case, and skips entries without a path', async () => {
    // `logo.ai` comes without a size below, so its 30 has to come from here.
    sizes.set('file:///c/3.ai', 30);
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///c/1.pdf', name: 'Brosur.PDF', size: 10 },
        { uri: 'file:///c/2.docx', name: 'surat.docx', size: 20 },
        { uri: 'file:///c/3.ai', name: 'logo.ai' },
        { uri: '', name: 'kosong.png', size: 1 },
        { name: 'tanpa.png', size: 1 },
        { uri: 'file:///c/4.svg', name: 'ikon.svg', size: 40 },
        { uri: 'file:///c/5', name: 'tanpa-titik', size: 50 },
      ],
    });
    // Of seven entries three remain. `Brosur.PDF` matches `pdf` despite its case, `surat.docx` and
    // `tanpa-titik` fail on the extension, and the two PNGs fail on an empty or absent uri
    // although their extension is allowed.
    expect(await pickFiles({ multiple: true, extensions: DESIGN })).toEqual([
      { uri: 'file:///c/1.pdf', name: 'Brosur.PDF', size: 10 },
      { uri: 'file:///c/3.ai', name: 'logo.ai', size: 30 },
      { uri: 'file:///c/4.svg', name: 'ikon.svg', size: 40 },
    ]);
  });

  it('a single pick gives at most one file', async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///c/a.png', name: 'a.png', size: 1 },
        { uri: 'file:///c/b.png', name: 'b.png', size: 2 },
      ],
    });
    // Both files are allowed, so the cut to one is made by the pickers code even when the phone
    // returns more.
    expect(await pickFiles({ multiple: false, extensions: DESIGN })).toEqual([{ uri: 'file:///c/a.png', name: 'a.png', size: 1 }]);
  });

  describe('for a screen that judges the files itself', () => {
    // With `keepOtherExtensions` the extension list no longer filters the result, so the caller
    // must be ready for any file.
    const PROOF = { multiple: false, extensions: ['jpg', 'jpeg', 'png', 'pdf'], keepOtherExtensions: true } as const;
    const TYPES = ['image/jpeg', 'image/png', 'application/pdf'];

    it.each([
      ['with its MIME types: offers only those', { ...PROOF, phoneTypes: TYPES }, TYPES],
      ['without types: still offers every type', PROOF, '*/*'],
      ['with an empty list of types: still offers every type', { ...PROOF, phoneTypes: [] }, '*/*'],
    ])('%s', async (_label, options, type) => {
      documents.mockResolvedValue({ canceled: true, assets: null });
      expect(await pickFiles(options)).toEqual([]);
      expect(documents).toHaveBeenCalledWith({ type, multiple: false, copyToCacheDirectory: true });
    });

    it.each([
      ['another extension', 'bukti.heic'],
      ['no extension', 'bukti'],
      ['an allowed extension', 'bukti.JPG'],
    ])('hands back a file with %s unfiltered', async (_label, name) => {
      documents.mockResolvedValue({ canceled: false, assets: [{ uri: `file:///c/${name}`, name, size: 5 }] });
      expect(await pickFiles({ ...PROOF, phoneTypes: TYPES })).toEqual([{ uri: `file:///c/${name}`, name, size: 5 }]);
    });

    it('a single pick still gives only the first file', async () => {
      documents.mockResolvedValue({
        canceled: false,
        assets: [
          { uri: 'file:///c/a.heic', name: 'a.heic', size: 1 },
          { uri: 'file:///c/b.png', name: 'b.png', size: 2 },
        ],
      });
      // The first file wins even though its extension is not listed and the second one's is, so
      // the choice goes by position.
      expect(await pickFiles(PROOF)).toEqual([{ uri: 'file:///c/a.heic', name: 'a.heic', size: 1 }]);
    });
  });

  it('a picker that fails to open is reported in Indonesian', async () => {
    documents.mockRejectedValue(new Error('boom'));
    await expect(pickFiles({ multiple: true, extensions: DESIGN })).rejects.toThrow('Pemilih file tidak dapat dibuka.');
  });
});

describe('pictures saved again at a quality', () => {
  // Scripts a single picked file and picks it with `imageQuality` set, the option that brings the
  // encoder into play. PDF is allowed too, so that a file that is no picture can pass through the
  // same path.
  const pick = (name: string, size: number) => {
    documents.mockResolvedValue({ canceled: false, assets: [{ uri: `file:///c/${name}`, name, size }] });
    return pickFiles({ multiple: false, extensions: ['jpg', 'jpeg', 'png', 'pdf'], imageQuality: 30 });
  };

  it.each([
    ['a JPEG keeps its name', 'foto.jpg', 'foto.jpg'],
    ['a PNG becomes a JPEG', 'layar.PNG', 'layar.jpg'],
  ])('%s, at the new size, and the encoder is released', async (_label, name, shown) => {
    // The uri and size are those of the encoded file, while the name derives from the picked one:
    // `layar.PNG` becomes `layar.jpg`, not `layar.PNG.out.jpg`.
    expect(await pick(name, 5000)).toEqual([{ uri: `file:///c/${name}.out.jpg`, name: shown, size: 7 }]);
    // Sorting makes the check independent of which of the two is released first. Both must be
    // there exactly once.
    expect(mockReleased.sort()).toEqual([`context file:///c/${name}`, `image file:///c/${name}`]);
  });

  it.each([
    ['cannot decode', 'render', ['context file:///c/rusak.jpg']],
    ['cannot save', 'save', ['context file:///c/rusak.jpg', 'image file:///c/rusak.jpg']],
  ] as const)('a picture the phone %s goes as picked, with nothing of the encoder kept', async (_label, step, released) => {
    mockFails.set('file:///c/rusak.jpg', step);
    // An encoder failure does not reject the pick: the original uri, name and size come back.
    expect(await pick('rusak.jpg', 5000)).toEqual([{ uri: 'file:///c/rusak.jpg', name: 'rusak.jpg', size: 5000 }]);
    expect(mockReleased.sort()).toEqual(released);
  });

  it('a PDF is never opened by the encoder', async () => {
    // The fake encoder accepts any path, so a PDF sent through it would return with `.out.jpg` and
    // size 7.
    expect(await pick('scan.pdf', 5000)).toEqual([{ uri: 'file:///c/scan.pdf', name: 'scan.pdf', size: 5000 }]);
    expect(mockReleased).toEqual([]);
  });
});
