import { cleanupAsync, configure } from '@testing-library/react-native';
import { createElement } from 'react';
import { setTimeLimitScaleForTest } from '../../services/http';
import { loadFonts } from '../../theme/fonts';
import { animationsDone, trackAnimations } from './animations';

// Screen tests render whole screens and move real files over HTTP; on a busy machine the default
// 5 s per test is too little, and a slow run is not a failure. A case that runs out of time goes on
// beside the next one and spoils it too, so the budget is wide: a machine at three times its
// cores still finishes.
jest.setTimeout(60_000);

// waitFor and findBy wait on real HTTP exchanges with a real server, whose answer on a loaded
// machine can take seconds to reach the screen; the library's 1 s suits in-memory updates only.
configure({ asyncUtilTimeout: 20_000 });

// A failed expectation prints the element it received. Printed as is, a test instance drags in
// its fiber and the contexts above it, and reading React Navigation's default context throws
// "Couldn't find a navigation context", which then stands in place of the real failure. Print the
// element as the host element it is, its own props only.
{
  const renderer = require('react-test-renderer') as {
    act(callback: () => void): void;
    create(element: unknown): { root: object; unmount(): void };
  };
  let probe: { root: object; unmount(): void } | undefined;
  renderer.act(() => {
    probe = renderer.create(createElement('View'));
  });
  const proto = Object.getPrototypeOf(probe!.root) as object;
  renderer.act(() => probe!.unmount());
  Object.defineProperty(proto, 'toJSON', {
    configurable: true,
    value(this: { type: unknown; props: Record<string, unknown> }) {
      const { children: _children, ...props } = this.props;
      const own = Object.fromEntries(Object.entries(props).filter(([, v]) => typeof v !== 'function' && typeof v !== 'object'));
      const type =
        typeof this.type === 'string'
          ? this.type
          : ((this.type as { displayName?: string; name?: string }).displayName ?? (this.type as { name?: string }).name ?? 'Unknown');
      return { $$typeof: Symbol.for('react.test.json'), type, props: own, children: null };
    },
  });
}

// The app loads its fonts before its first screen; screens rendered here start after that too,
// so an icon does not load its font, and set state, after the case has looked at it.
beforeAll(() => loadFonts());

trackAnimations();

// A case ends once what it started has settled: the animations it set off have run their last
// frame, inside act, and then its screens are unmounted at once. Left to afterEach, a frame or a
// late answer lands in the pause before the hooks run, on a screen no one watches any more.
type CaseFn = (...args: unknown[]) => unknown;
let running = 0;
function settlesAfter(fn: CaseFn | undefined): CaseFn | undefined {
  if (!fn) return fn;
  return async function (this: unknown, ...args: unknown[]) {
    const own = ++running;
    try {
      return await fn.apply(this, args);
    } finally {
      // A case jest gave up on (its time ran out) ends later, while the next one runs: leave that
      // one's screens alone; afterEach has unmounted this one's already.
      if (own === running) {
        await animationsDone();
        await cleanupAsync();
      }
    }
  };
}
type Each = (...table: unknown[]) => (name: string, fn?: CaseFn, timeout?: number) => unknown;
type Case = ((name: string, fn?: CaseFn, timeout?: number) => unknown) & { each: Each; only: Case; skip: Case };
function settling(base: Case): Case {
  const wrapped = ((name: string, fn?: CaseFn, timeout?: number) => base(name, settlesAfter(fn), timeout)) as Case;
  wrapped.each =
    (...table) =>
    (name, fn, timeout) =>
      base.each(...table)(name, settlesAfter(fn), timeout);
  return Object.assign(wrapped, { only: base.only, skip: base.skip });
}
const g = globalThis as unknown as { it: Case; test: Case };
g.it = settling(g.it);
g.test = g.it;

afterEach(() => {
  setTimeLimitScaleForTest(1);
});
