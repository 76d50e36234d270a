import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { baseName, type PickedFile } from './picked_file';
import {
  CAMERA_DENIED,
  CAMERA_FAILED,
  extensionOf,
  FILES_FAILED,
  keepExtensions,
  PickerError,
  type PickFiles,
  type PickFromCamera,
} from './picker_types';

export { PickerError } from './picker_types';

/** Size from the file system when the picker did not tell it; unknown when that fails too. */
function sizeOf(uri: string, told: number | null | undefined): number | undefined {
  if (typeof told === 'number' && told >= 0) return told;
  try {
    const size = new File(uri).size;
    return typeof size === 'number' ? size : undefined;
  } catch {
    return undefined;
  }
}

function local(uri: string, name: string | null | undefined, size: number | null | undefined): PickedFile {
  const shown = name && name.trim() !== '' ? name : baseName(uri);
  return { uri, name: shown || uri, size: sizeOf(uri, size) };
}

export const pickFromCamera: PickFromCamera = async ({ quality, rear }) => {
  let result: ImagePicker.ImagePickerResult;
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerError(CAMERA_DENIED);
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      ...(rear ? { cameraType: ImagePicker.CameraType.back } : {}),
    });
  } catch (e) {
    throw e instanceof PickerError ? e : new PickerError(CAMERA_FAILED);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return local(asset.uri, asset.fileName, asset.fileSize);
};

const REENCODED = new Set(['jpg', 'jpeg', 'png']);

/** Frees what the manipulator holds natively; a release that fails has nothing left to free. */
function release(held: { release(): void } | null): void {
  try {
    held?.release();
  } catch {
    // Already released.
  }
}

/**
 * A JPEG or PNG saved again as a JPEG at `quality`; a PNG's name then ends in ".jpg". A picture
 * the phone cannot decode or save again goes as picked, to be judged like any other file.
 */
async function reencoded(file: PickedFile, quality: number): Promise<PickedFile> {
  const ext = extensionOf(file.name);
  if (!REENCODED.has(ext)) return file;
  let context: ImageManipulatorContext | null = null;
  let image: ImageRef | null = null;
  let uri: string;
  try {
    context = ImageManipulator.manipulate(file.uri);
    image = await context.renderAsync();
    uri = (await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG })).uri;
  } catch {
    return file;
  } finally {
    release(image);
    release(context);
  }
  const name = ext === 'png' ? `${file.name.slice(0, -ext.length)}jpg` : file.name;
  return { uri, name, size: sizeOf(uri, undefined) };
}

export const pickFiles: PickFiles = async (options) => {
  const { multiple, phoneTypes, imageQuality } = options;
  let result: DocumentPicker.DocumentPickerResult;
  try {
    // Android and iOS filter by MIME type only and know no type for .cdr or .ai: unless told the
    // types, offer everything and keep the allowed extensions. The copy gives every file a local path.
    const type = phoneTypes !== undefined && phoneTypes.length > 0 ? [...phoneTypes] : '*/*';
    result = await DocumentPicker.getDocumentAsync({ type, multiple, copyToCacheDirectory: true });
  } catch {
    throw new PickerError(FILES_FAILED);
  }
  if (result.canceled || !result.assets) return [];
  const picked = result.assets.filter((a) => typeof a.uri === 'string' && a.uri !== '').map((a) => local(a.uri, a.name, a.size));
  const kept = keepExtensions(picked, options);
  const chosen = multiple ? kept : kept.slice(0, 1);
  if (imageQuality === undefined) return chosen;
  // One after another: each decode holds a whole picture in memory.
  const out: PickedFile[] = [];
  for (const f of chosen) out.push(await reencoded(f, imageQuality));
  return out;
};
