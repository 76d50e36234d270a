import type { ComponentType, RefObject } from 'react';

/** The part of a FlashList's handle the keyboard walk uses. */
export interface ScrollsToIndex {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): Promise<void> | void;
}

export interface ListKeyboard {
  /** For the box around the list. */
  boxRef: (node: unknown) => void;
  /** The list's cell: it tells which row it draws. */
  CellRendererComponent: ComponentType<any> | undefined;
}

/** `name`: which list this is, the same each time it is made (a screen may make it anew). */
export type UseListKeyboard = (
  name: string,
  list: RefObject<ScrollsToIndex | null>,
  rowCount: number,
  hasStops?: (row: number) => boolean,
) => ListKeyboard;
