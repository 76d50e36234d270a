/*
 * Runs the countdown hook on a frozen fake clock and checks both the value it shows and how many
 * timers are pending. The hook gets display rules, a function that returns the first deadline or
 * null, and -99 as the idle value. Time moves when tick advances it, so a reading can be computed
 * exactly from T. Timer counts matter as much as readings here: a finished, stopped or unmounted
 * countdown has to leave none behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useDeadlineCountdown, type CountdownRules } from '../../hooks/use_deadline_countdown';

const T = Date.UTC(2031, 0, 1, 8, 0, 0);
// Whole seconds left, over below zero: enough to watch the hook tick.
const RULES: CountdownRules<number> = { show: (ms) => Math.floor(ms / 1000), isOver: (ms) => ms < 0 };

beforeEach(() => {
  // These three stay real, so work queued through them still runs while the clock stands still.
  jest.useFakeTimers({ now: T, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * act applies the state updates made by the timer callbacks before the next expectation reads
 * result.current.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

describe('deadline countdown hook', () => {
  it('shows the first reading on the first frame and one timer while counting', () => {
    const { result } = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T + 3000, offsetMs: 0 }), -99));
    expect(result.current.shown).toBe(3);
    expect(jest.getTimerCount()).toBe(1);
    tick();
    expect(result.current.shown).toBe(2);
  });

  it('reads the backend clock through the offset', () => {
    // The device runs 10 minutes ahead: its 08:10 is the backend's 08:00.
    jest.setSystemTime(T + 600_000);
    // Backend time is device time minus the offset: T + 600000 - 600000 = T, leaving 60000 ms,
    // shown as 60. Ignoring the offset would give -540.
    const { result } = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T + 60_000, offsetMs: 600_000 }), -99));
    expect(result.current.shown).toBe(60);
  });

  it('without a deadline it shows the idle value and runs no timer', () => {
    const { result } = renderHook(() => useDeadlineCountdown(RULES, () => null, -99));
    expect(result.current.shown).toBe(-99);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops itself once over, and a new deadline starts it again', () => {
    const { result } = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T + 1000, offsetMs: 0 }), -99));
    // At T + 1000 exactly 0 ms are left, which isOver does not yet count as over. At T + 2000 the
    // reading is -1000 ms, shown as -1, and the timer ends.
    tick(2000);
    expect(result.current.shown).toBe(-1);
    expect(jest.getTimerCount()).toBe(0);
    // The clock now stands at T + 2000, so the new deadline is built from Date.now() to leave a
    // full 5000 ms.
    act(() => result.current.restartUntil({ atMs: Date.now() + 5000, offsetMs: 0 }));
    expect(result.current.shown).toBe(5);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a deadline already passed at the start gets no timer', () => {
    const { result } = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T - 1, offsetMs: 0 }), -99));
    // Math.floor rounds down, so being 1 ms late already reads -1 and not 0.
    expect(result.current.shown).toBe(-1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stop ends the count for good with the value given; unmounting ends the timer', () => {
    const first = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T + 10_000, offsetMs: 0 }), -99));
    act(() => first.result.current.stop(-50));
    // Three more seconds pass so that a surviving timer would have overwritten -50.
    tick(3000);
    expect(first.result.current.shown).toBe(-50);
    expect(jest.getTimerCount()).toBe(0);
    const second = renderHook(() => useDeadlineCountdown(RULES, () => ({ atMs: T + 10_000, offsetMs: 0 }), -99));
    expect(jest.getTimerCount()).toBe(1);
    second.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
