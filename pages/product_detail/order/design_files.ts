import type { PickedFile } from '../../../platform/picked_file';
import { MAX_DESIGN_FILES } from './order_request';

/** Camera quality on the 0 to 100 scale. */
export const DESIGN_PHOTO_QUALITY = 80;

/** A held design file with a key of its own, so two picks of the same file stay two rows. */
export interface DesignFile {
  readonly key: number;
  readonly file: PickedFile;
}

/** What the sheet hands back: a photo, a list from the file picker, a picker that failed, or nothing. */
export type SheetResult =
  | { readonly kind: 'camera'; readonly file: PickedFile }
  | { readonly kind: 'files'; readonly files: readonly PickedFile[] }
  | { readonly kind: 'failed'; readonly message: string }
  | null;

/** Appends in order while fewer than the cap are held; the rest is dropped. */
export function addCapped<T>(held: readonly T[], picked: readonly T[]): T[] {
  const next = held.slice(0, MAX_DESIGN_FILES);
  for (const item of picked) {
    if (next.length >= MAX_DESIGN_FILES) break;
    next.push(item);
  }
  return next;
}
