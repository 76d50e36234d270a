import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { PickedFile } from './picked_file';
import { CAMERA_FAILED, FILES_FAILED, keepExtensions, PickerError, type PickFiles, type PickFromCamera } from './picker_types';

export { PickerError } from './picker_types';

/** The browser's File stays on disk; the upload streams it from there. */
function fromBrowser(file: File, uri: string): PickedFile {
  return { uri, name: file.name, size: file.size, file };
}

export const pickFromCamera: PickFromCamera = async ({ quality, rear }) => {
  let result: ImagePicker.ImagePickerResult;
  try {
    // Must run straight from the tap: browsers open file inputs only on a user gesture.
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      base64: false,
      ...(rear ? { cameraType: ImagePicker.CameraType.back } : {}),
    });
  } catch {
    throw new PickerError(CAMERA_FAILED);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.file) return null;
  return fromBrowser(asset.file, asset.uri);
};

export const pickFiles: PickFiles = async (options) => {
  const { multiple, extensions } = options;
  let result: DocumentPicker.DocumentPickerResult;
  try {
    // `accept` takes extensions, so the browser's dialog shows only these; base64 off keeps the
    // bytes out of JavaScript.
    result = await DocumentPicker.getDocumentAsync({
      type: extensions.map((e) => `.${e}`),
      multiple,
      base64: false,
    });
  } catch {
    throw new PickerError(FILES_FAILED);
  }
  if (result.canceled || !result.assets) return [];
  const picked = result.assets.flatMap((a) => (a.file ? [fromBrowser(a.file, a.uri)] : []));
  // "All files" in the dialog still lets anything through.
  const kept = keepExtensions(picked, options);
  return multiple ? kept : kept.slice(0, 1);
};
