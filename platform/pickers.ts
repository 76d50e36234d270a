import type { PickedFile } from './picked_file';

/** One photo from the camera, or null when the user backed out. */
export async function pickFromCamera(_options: { quality: number; rear?: boolean }): Promise<PickedFile | null> {
  throw new Error('Kamera belum tersedia');
}

/** Files from the file picker filtered by extension (lower case, no dot); empty when cancelled. */
export async function pickFiles(_options: { multiple: boolean; extensions: readonly string[] }): Promise<PickedFile[]> {
  throw new Error('Pemilih berkas belum tersedia');
}
