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

interface Load<T> {
  request(): Promise<RawResponse>;
  /** Builds the list from a 200 body; throwing fails the whole load. */
  parse(body: Body): T[];
  /** The text shown for any other status. */
  statusError(status: number): string;
}

/**
 * One list that a screen loads: a load clears the error and sets the busy
 * flag; a refusal or failure keeps the previous list but shows its text.
 * Answers that arrive after the screen closed change nothing.
 */
export function useListLoad<T>() {
  const isShown = useIsShown();
  const [state, setState] = useState<ListState<T>>({ items: [], loading: false, error: null });

  const load = useCallback(
    async ({ request, parse, statusError }: Load<T>) => {
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const res = await request();
        if (!isShown()) return;
        if (res.status === 200) {
          const items = parse(bodyObject(res));
          setState({ items, loading: false, error: null });
        } else {
          setState((s) => ({ ...s, loading: false, error: statusError(res.status) }));
        }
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
