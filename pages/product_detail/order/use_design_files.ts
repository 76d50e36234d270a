/*
 * Keeps the list of design files for an order and runs the sheet that adds to it. `_pickFiles`
 * opens the sheet and waits on a promise; a picker's result, its failure or a dismissal all end in
 * `closeSheet`, which settles that promise. Only then are the files sorted by type, capped and
 * stored, with one message for whatever the customer has to know.
 */
import { useCallback, useRef, useState } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import type { PickedFile } from '../../../platform/picked_file';
import { pickFiles, pickFromCamera, PickerError } from '../../../platform/pickers';
import { DESIGN_EXTENSIONS, refusedDesignText, splitByDesignType } from '../design_extensions';
import { addCapped, DESIGN_PHOTO_QUALITY, type DesignFile, type SheetResult } from './design_files';
import { MAX_DESIGN_FILES } from './order_request';

/**
 * The number is part of the text, so it must be changed along with `MAX_DESIGN_FILES`.
 */
const FULL_MESSAGE = 'Maksimal 10 file desain.';

/**
 * Only a `PickerError` has a message meant for the customer; other errors get the caller's general
 * text.
 */
function pickerMessage(error: unknown, fallback: string): string {
  return error instanceof PickerError ? error.message : fallback;
}

export interface DesignFilesState {
  readonly files: readonly DesignFile[];
  readonly sheetOpen: boolean;
  _pickFiles(): Promise<void>;
  /** The sheet's entries: each runs its picker straight from the tap, then closes the sheet. */
  onCamera(): void;
  onFiles(): void;
  onDismissSheet(): void;
  remove(key: number): void;
}

/** The customer's design files: up to 10, from the camera or the file picker, removable row by row. */
export function useDesignFiles(isShown: () => boolean): DesignFilesState {
  const bar = useMessageBar();
  const [files, setFiles] = useState<readonly DesignFile[]>([]);
  // The same list as `files`, readable at once. `_pickFiles` and `remove` build on this ref, so a
  // callback made in an earlier render still starts from the newest list. Both must be written
  // together.
  const held = useRef<readonly DesignFile[]>([]);
  // Only counts up and is never reset, so the key of a removed row does not come back.
  const nextKey = useRef(1);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Resolver of the promise `_pickFiles` is waiting on; null when no sheet is waiting.
  const handBack = useRef<((result: SheetResult) => void) | null>(null);
  // One picker at a time: a second entry tapped while the first is open is ignored.
  const picking = useRef(false);

  // The resolver is taken out before it is called, so a second close finds null and answers
  // nobody.
  const closeSheet = useCallback((result: SheetResult) => {
    const resolve = handBack.current;
    handBack.current = null;
    picking.current = false;
    setSheetOpen(false);
    resolve?.(result);
  }, []);

  const _pickFromCamera = useCallback((): Promise<PickedFile | null> => pickFromCamera({ quality: DESIGN_PHOTO_QUALITY }), []);
  const _pickFromFilePickerMulti = useCallback(
    // Every file comes back, so that one the order cannot take is named, not dropped silently.
    (): Promise<PickedFile[]> => pickFiles({ multiple: true, extensions: DESIGN_EXTENSIONS, keepOtherExtensions: true }),
    [],
  );

  const _pickFiles = useCallback(async () => {
    // A sheet still waiting (a double tap) is answered with nothing first.
    handBack.current?.(null);
    const result = await new Promise<SheetResult>((resolve) => {
      handBack.current = resolve;
      setSheetOpen(true);
    });
    // Null covers a dismissed sheet, a camera that gave no photo and a sheet replaced by a newer
    // one; all of them end without a message.
    if (!isShown() || result === null) return;
    if (result.kind === 'failed') {
      bar.show(result.message);
      return;
    }
    const { taken, refused } = splitByDesignType(result.kind === 'camera' ? [result.file] : result.files);
    // The cap counts what is already held: with 8 files held and 4 taken, the first 2 are added
    // and the other 2 dropped.
    const next = addCapped(
      held.current,
      taken.map((file) => ({ key: nextKey.current++, file })),
    );
    held.current = next;
    setFiles(next);
    // Both can apply at once and are then joined into one message. The second appears as soon as
    // the list is full, so 9 held plus 1 taken shows it although nothing was dropped.
    const messages = [
      refused.length > 0 ? refusedDesignText(refused.map((f) => f.name)) : null,
      next.length >= MAX_DESIGN_FILES ? FULL_MESSAGE : null,
    ];
    const message = messages.filter((m) => m !== null).join(' ');
    if (message !== '') bar.show(message);
  }, [bar, isShown]);

  const runPicker = useCallback(
    <T>(pick: () => Promise<T>, toResult: (picked: T) => SheetResult, failure: string) => {
      if (picking.current) return;
      // A ref and not state, because a second tap may come before the next render.
      picking.current = true;
      pick().then(
        (picked) => closeSheet(toResult(picked)),
        (e: unknown) => closeSheet({ kind: 'failed', message: pickerMessage(e, failure) }),
      );
    },
    [closeSheet],
  );

  const onCamera = useCallback(
    () => runPicker(_pickFromCamera, (file) => (file ? { kind: 'camera', file } : null), 'Kamera tidak dapat dibuka.'),
    [runPicker, _pickFromCamera],
  );

  const onFiles = useCallback(
    () => runPicker(_pickFromFilePickerMulti, (files) => ({ kind: 'files', files }), 'Pemilih file tidak dapat dibuka.'),
    [runPicker, _pickFromFilePickerMulti],
  );

  const onDismissSheet = useCallback(() => closeSheet(null), [closeSheet]);

  const remove = useCallback((key: number) => {
    const next = held.current.filter((f) => f.key !== key);
    held.current = next;
    setFiles(next);
  }, []);

  return { files, sheetOpen, _pickFiles, onCamera, onFiles, onDismissSheet, remove };
}
