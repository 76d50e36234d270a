import type { ListKeyboard, UseListKeyboard } from './list_keyboard_types';

const NONE: ListKeyboard = { boxRef: () => undefined, CellRendererComponent: undefined };

/** Phones' screen readers scroll a list to the item they move to by themselves. */
export const useListKeyboard: UseListKeyboard = () => NONE;
