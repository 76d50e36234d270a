import { act } from '@testing-library/react-native';

// Animations run on timers here: JS-driven ones frame by frame through requestAnimationFrame, and
// native-driven ones end through the native module's mock. Counting both tells a case when what
// it started has finished moving, so the last frame lands while the case still waits for it.
const frames = new Set<unknown>();
let nativeRunning = 0;
const realSetTimeout = globalThis.setTimeout;

export function trackAnimations(): void {
  const raf = globalThis.requestAnimationFrame;
  const caf = globalThis.cancelAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
    // A frame under fake timers runs when the case moves the clock, not on its own.
    if (globalThis.setTimeout !== realSetTimeout) return raf(callback);
    const id = raf((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id: number | null | undefined) => {
    frames.delete(id);
    caf(id);
  };
  const native = (require('react-native') as { NativeModules: { NativeAnimatedModule: { startAnimatingNode: jest.Mock } } }).NativeModules
    .NativeAnimatedModule;
  native.startAnimatingNode.mockImplementation((_id: number, _node: number, _config: unknown, end: (r: { finished: boolean }) => void) => {
    nativeRunning += 1;
    setTimeout(() => {
      nativeRunning -= 1;
      end({ finished: true });
    }, 16);
  });
}

const moving = () => frames.size > 0 || nativeRunning > 0;

/**
 * Waits, inside act, until no animation is running. An endless one (a spinner) never stops: after
 * `limitMs`, longer than any one transition of the app or Paper, the case goes on regardless.
 */
export async function animationsDone(limitMs = 400): Promise<void> {
  // Under fake timers the case moves the clock itself, animations included.
  if (!moving() || globalThis.setTimeout !== realSetTimeout) return;
  await act(async () => {
    const until = Date.now() + limitMs;
    while (moving() && Date.now() < until) await new Promise((r) => realSetTimeout(r, 5));
  });
}
