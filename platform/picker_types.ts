import type { PickedFile } from './picked_file';

export interface CameraOptions {
  /** 0 to 100, as the screens state it; phones take it as 0 to 1. */
  readonly quality: number;
  /** Ask for the rear camera instead of the picker's default. */
  readonly rear?: boolean;
}

export interface FileOptions {
  readonly multiple: boolean;
  /** Lower case, without the dot. */
  readonly extensions: readonly string[];
  /**
   * Hand back what was picked whatever its extension, for a screen that tells the user itself
   * why it refuses a file. By default files of other extensions are dropped here.
   */
  readonly keepOtherExtensions?: boolean;
  /**
   * MIME types the phone's picker offers instead of every type. Phones cannot filter by
   * extension; give these only when every extension has a type they know.
   */
  readonly phoneTypes?: readonly string[];
  /**
   * Phones save a picked JPEG or PNG again as a JPEG at this quality (0 to 100) before handing
   * it back, the name's extension following; other files, and pictures the phone cannot save
   * again, come as picked. The browser sends what it was given.
   */
  readonly imageQuality?: number;
}

/** One photo from the camera, or null when the user backed out. */
export type PickFromCamera = (options: CameraOptions) => Promise<PickedFile | null>;

/** Files from the file picker (only those with one of the extensions, unless asked); empty when cancelled. */
export type PickFiles = (options: FileOptions) => Promise<PickedFile[]>;

/** A picker that could not be opened or was refused; its message is shown to the user as it is. */
export class PickerError extends Error {
  // Screens that show "Error: " + the error then read one prefix, not two.
  override toString(): string {
    return this.message;
  }
}

export const CAMERA_DENIED = 'Izin kamera tidak diberikan. Aktifkan izin kamera di pengaturan perangkat.';
export const CAMERA_FAILED = 'Kamera tidak dapat dibuka.';
export const FILES_FAILED = 'Pemilih file tidak dapat dibuka.';

/** The part after the last dot, lower-cased; none when the name has no dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Pickers on phones filter by type at best; the extension decides, unless the screen judges itself. */
export function keepExtensions(files: readonly PickedFile[], options: FileOptions): PickedFile[] {
  const { extensions, keepOtherExtensions } = options;
  if (keepOtherExtensions === true) return [...files];
  const allowed = new Set(extensions.map((e) => e.toLowerCase()));
  return files.filter((f) => allowed.has(extensionOf(f.name)));
}
