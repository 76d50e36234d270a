/** A file chosen on the device, ready to be uploaded. */
export interface PickedFile {
  /** Local path or URI (a `blob:` address on the web). */
  readonly uri: string;
  /** The base name sent as the part's file name. */
  readonly name: string;
  /** Size in bytes, when the picker or the file system told it. */
  readonly size?: number;
  /** The browser's File; the web upload streams it without copying. */
  readonly file?: Blob;
}

/** The last segment of a path or URI. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** A picked file that can no longer be read; it reaches the screen as itself, whatever its name says. */
export class UnreadableFileError extends Error {
  constructor(readonly fileName: string) {
    super(`Berkas "${fileName}" tidak dapat dibaca`);
  }

  // Screens show "Error: " + the error; the message alone follows it, not a second prefix.
  override toString(): string {
    return this.message;
  }
}
