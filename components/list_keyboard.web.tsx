import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import { View, type HostInstance, type ViewProps } from 'react-native';
import type { ListKeyboard, UseListKeyboard } from './list_keyboard_types';
import { addRevealingList, noteListFocus } from './list_reveal';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
/** Frames to wait for a row the list was asked to draw. */
const DRAW_FRAMES = 30;

function stopsOf(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert],[aria-hidden="true"]'),
  );
}

/** A cell of the list that says which row it draws (cells are reused for other rows as it scrolls). */
const RowCell = forwardRef<HostInstance, ViewProps & { index: number; children?: ReactNode }>(function RowCell({ index, ...rest }, ref) {
  // react-native-web writes `dataSet` as data- attributes; the phone types do not know it.
  const data = { dataSet: { row: String(index) } } as object;
  return <View ref={ref} {...rest} {...data} />;
});

const cellOf = (box: HTMLElement, row: number) => box.querySelector<HTMLElement>(`[data-row="${row}"]`);

/**
 * Tab and Shift+Tab through a long virtualised list in list order. The list draws only the rows
 * near the screen, and reuses their elements in any order, so the browser's own order would skip
 * the rows not drawn and jump between the others: from the first or last control of a row the
 * walk goes to the next row with controls (`hasStops`), having the list draw and show it first.
 */
export const useListKeyboard: UseListKeyboard = (name, list, rowCount, hasStops) => {
  const box = useRef<HTMLElement | null>(null);
  const latest = useRef({ name, rowCount, hasStops });
  useEffect(() => {
    latest.current = { name, rowCount, hasStops };
  });
  const listeners = useRef<(() => void) | null>(null);

  const boxRef = useRef((node: unknown) => {
    listeners.current?.();
    listeners.current = null;
    box.current = node instanceof HTMLElement ? node : null;
    const el = box.current;
    if (!el) return;
    let walking = false;
    let lastTab = 0;

    const rowHasStops = (row: number) => latest.current.hasStops?.(row) ?? true;
    /** The next row with controls, or null past either end. */
    const nextRow = (from: number, step: 1 | -1): number | null => {
      for (let r = from + step; r >= 0 && r < latest.current.rowCount; r += step) if (rowHasStops(r)) return r;
      return null;
    };
    const outside = (back: boolean): HTMLElement | null => {
      const all = stopsOf(document.body);
      const inList = (s: HTMLElement) => el.contains(s);
      if (back) return all.filter((s) => !inList(s) && s.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING).pop() ?? null;
      return all.find((s) => !inList(s) && el.compareDocumentPosition(s) & Node.DOCUMENT_POSITION_FOLLOWING) ?? null;
    };
    /** Has the list draw `row`; its cell once drawn with its controls. */
    const draw = async (row: number): Promise<HTMLElement | null> => {
      let cell = cellOf(el, row);
      if (cell && stopsOf(cell).length > 0) return cell;
      await list.current?.scrollToIndex({ index: row, animated: false, viewPosition: 0.5 });
      for (let i = 0; i < DRAW_FRAMES && !(cell && stopsOf(cell).length > 0); i++) {
        await new Promise((r) => requestAnimationFrame(r));
        cell = cellOf(el, row);
      }
      return cell;
    };
    const goTo = async (row: number, back: boolean) => {
      walking = true;
      try {
        const cell = await draw(row);
        const stops = cell ? stopsOf(cell) : [];
        const target = back ? stops[stops.length - 1] : stops[0];
        target?.focus();
      } finally {
        walking = false;
      }
    };
    // Where the focus last was, to bring it back after the list has dropped that row.
    const onAnyFocus = (event: FocusEvent) => {
      const t = event.target instanceof HTMLElement ? event.target : null;
      const cell = t?.closest<HTMLElement>('[data-row]');
      const id = t?.getAttribute('data-testid');
      if (cell && id) noteListFocus(latest.current.name, Number(cell.dataset.row), id);
    };
    const removeReveal = addRevealingList(latest.current.name, async (row, id) => {
      if (!el.isConnected || el.getClientRects().length === 0 || row >= latest.current.rowCount) return null;
      const cell = await draw(row);
      return cell?.querySelector(`[data-testid="${CSS.escape(id)}"]`) ?? null;
    });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      lastTab = Date.now();
      if (walking) {
        event.preventDefault();
        return;
      }
      const at = document.activeElement;
      const cell = at instanceof HTMLElement ? at.closest<HTMLElement>('[data-row]') : null;
      if (!cell || !el.contains(cell)) return;
      const back = event.shiftKey;
      const stops = stopsOf(cell);
      const i = stops.findIndex((s) => s === at || s.contains(at));
      // Inside a row the browser's order is the row's own.
      if (i >= 0 && (back ? i > 0 : i < stops.length - 1)) return;
      event.preventDefault();
      const row = nextRow(Number(cell.dataset.row), back ? -1 : 1);
      if (row !== null) void goTo(row, back);
      else {
        // Past the list's end: on to what follows (or precedes) it, else out of the page's controls.
        const out = outside(back);
        if (out) out.focus();
        else (at as HTMLElement).blur();
      }
    };
    // Coming in by Tab from before the list starts at its first row; by Shift+Tab from after, at its last.
    const onFocusIn = (event: FocusEvent) => {
      if (walking || Date.now() - lastTab > 200) return;
      const from = event.relatedTarget;
      if (!(from instanceof Node) || el.contains(from)) return;
      const cameFromAfter = (el.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const row = cameFromAfter ? nextRow(latest.current.rowCount, -1) : nextRow(-1, 1);
      const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
      if (row === null || (cell && Number(cell.dataset.row) === row)) return;
      void goTo(row, cameFromAfter);
    };
    document.addEventListener('keydown', onKeyDown, true);
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusin', onAnyFocus);
    listeners.current = () => {
      document.removeEventListener('keydown', onKeyDown, true);
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusin', onAnyFocus);
      removeReveal();
    };
  }).current;

  useEffect(() => () => listeners.current?.(), []);
  return { boxRef, CellRendererComponent: RowCell as ListKeyboard['CellRendererComponent'] };
};
