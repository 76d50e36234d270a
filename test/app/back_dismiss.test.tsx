/*
 * Checks that a back press is turned into a dismissal while a dialog or sheet is open. The native
 * hook registers with a stubbed BackHandler, which records each handler and counts removals; the
 * browser hook passes its callback to a mocked openBackLayer, from whose recorded calls the test
 * takes it. No real back event is fired: the tests call the captured functions themselves and look
 * at what they return.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
// Both forms of the hook, the phone's and the browser's, run here.
import { useBackDismiss } from '../../hooks/use_back_dismiss.native';
import { useBackDismiss as useBrowserBackDismiss } from '../../hooks/use_back_dismiss.web';
import { openBackLayer } from '../../navigation/browser_history';

jest.mock('../../navigation/browser_history', () => ({ openBackLayer: jest.fn(() => () => undefined) }));

describe("Android's back with a dialog or sheet open", () => {
  let handlers: ((...event: never[]) => boolean | null | undefined)[];
  let removed: number;
  beforeEach(() => {
    handlers = [];
    removed = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      // Removing a subscription leaves its handler in the list, so the list's length counts
      // registrations and the separate counter counts releases.
      handlers.push(handler);
      return { remove: () => void (removed += 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('closes the dialog and goes no further while it is open, and lets go once it closes', () => {
    const onDismiss = jest.fn();
    const { rerender } = renderHook(({ visible }: { visible: boolean }) => useBackDismiss(visible, onDismiss), {
      initialProps: { visible: false },
    });
    expect(handlers).toHaveLength(0);
    rerender({ visible: true });
    expect(handlers).toHaveLength(1);
    // Returning true tells React Native that the press is handled, so handlers registered earlier
    // and the default exit do not run.
    expect(handlers[0]?.()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    rerender({ visible: false });
    expect(removed).toBe(1);
  });

  it('calls the latest dismiss handler without listening again', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ onDismiss }: { onDismiss: () => void }) => useBackDismiss(true, onDismiss), {
      initialProps: { onDismiss: first },
    });
    rerender({ onDismiss: second });
    handlers[0]?.();
    // Zero calls for the old function, one for the new, and one registration in total.
    expect([first.mock.calls.length, second.mock.calls.length, handlers.length]).toEqual([0, 1, 1]);
  });

  it('stops listening when the screen closes', () => {
    const { unmount } = renderHook(() => useBackDismiss(true, () => undefined));
    unmount();
    expect(removed).toBe(1);
  });
});

describe("the browser's back with a dialog or sheet open", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => boolean | void, boolean | void]>([
    ['a dialog that closes', () => undefined, undefined],
    ['a busy dialog that stays', () => false, false],
  ])('%s tells the history what it did', (_label, onDismiss, told) => {
    renderHook(() => useBrowserBackDismiss(true, onDismiss));
    // The mock is shared by the cases, so the latest call is the one belonging to this render.
    const layer = jest.mocked(openBackLayer).mock.calls.at(-1)?.[0];
    expect(layer?.()).toBe(told);
  });
});
