import { cleanup, configure } from '@testing-library/react-native';
import { createElement } from 'react';
import { setTimeLimitScaleForTest } from '../../services/http';

// Screen tests render whole screens and move real files over HTTP; on a busy machine the default
// 5 s per test is too little, and a slow run is not a failure.
jest.setTimeout(30_000);

// waitFor and findBy wait on real HTTP exchanges with a real server, whose answer on a loaded
// machine can take seconds to reach the screen; the library's 1 s suits in-memory updates only.
configure({ asyncUtilTimeout: 10_000 });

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

afterEach(() => {
  // The case is over: unmount its screens now, before a frame of an animation it started or a
  // late answer lands on a screen that is still mounted but no longer watched.
  cleanup();
  setTimeLimitScaleForTest(1);
});
