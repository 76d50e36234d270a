import { useCallback, useState } from 'react';
import { useIsShown } from '../../hooks/use_is_shown';
import type { RawResponse } from '../../services/api_services';
import { errorText } from '../../services/backend_error';
import { bodyObject, type Body } from './parse_lists';

export interface ListState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface Load<T> {
  request(): Promise<RawResponse>;
  /** Builds the list from a 200 body; throwing fails the whole load. */
  parse(body: Body): T[];
  /** The text shown for any other status. */
  statusError(status: number): string;
}

/** What an answer makes of the list: its items, or the text of its status. */
function answered<T>(res: RawResponse, { parse, statusError }: Omit<Load<T>, 'request'>, before: ListState<T>): ListState<T> {
  if (res.status === 200) return { items: parse(bodyObject(res)), loading: false, error: null };
  return { ...before, loading: false, error: statusError(res.status) };
}

const EMPTY = { items: [], loading: false, error: null };

/**
 * The first state of a list loaded as its screen opens: the answer if it has already come (a
 * parse that throws leaves it to the load), else busy, so the first draw shows the wait rather
 * than an empty list.
 */
export function openingList<T>(res: RawResponse | null, load: Omit<Load<T>, 'request'>): ListState<T> {
  if (res !== null) {
    try {
      return answered(res, load, EMPTY);
    } catch {
      // Loaded again as the screen opens, which shows the failure as any load does.
    }
  }
  return { items: [], loading: true, error: null };
}

/**
 * One list that a screen loads: a load clears the error and sets the busy
 * flag; a refusal or failure keeps the previous list but shows its text.
 * Answers that arrive after the screen closed change nothing.
 */
export function useListLoad<T>(initial: () => ListState<T> = () => EMPTY) {
  const isShown = useIsShown();
  const [state, setState] = useState<ListState<T>>(initial);

  const load = useCallback(
    async ({ request, parse, statusError }: Load<T>) => {
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const res = await request();
        if (!isShown()) return;
        // A list is read here, not in the state update, so a body it cannot read fails the load below.
        if (res.status === 200) setState(answered(res, { parse, statusError }, EMPTY));
        else setState((s) => answered(res, { parse, statusError }, s));
      } catch (e) {
        if (isShown()) setState((s) => ({ ...s, loading: false, error: errorText(e) }));
      }
    },
    [isShown],
  );

  /** Empties the list and the error, leaving a running load's busy flag alone. */
  const clear = useCallback(() => setState((s) => ({ ...s, items: [], error: null })), []);

  return { state, load, clear };
}
