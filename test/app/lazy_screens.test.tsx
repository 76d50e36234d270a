import { chunk } from '../../navigation/lazy_screens';
import { BackendError } from '../../services/backend_error';

describe('code fetched on first use', () => {
  const failingOnce = () => {
    const calls = { n: 0 };
    const read = () => {
      calls.n++;
      // The first run rejects and later ones resolve. n therefore reads 2 after the retry, and
      // stays 2 when a third load() is answered from what was kept.
      return calls.n === 1 ? Promise.reject(new Error('Loading module /x.js failed.')) : Promise.resolve({ screen: 'S' });
    };
    return { calls, read };
  };

  it('a failed fetch reads as a transport failure, and the next use fetches again', async () => {
    const { calls, read } = failingOnce();
    const c = chunk(read);
    const error = await c.load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe('Exception: Gagal terhubung ke server');
    expect(c.now()).toBeNull();
    await expect(c.load()).resolves.toEqual({ screen: 'S' });
    expect(calls.n).toBe(2);
    // Kept once it arrived.
    expect(c.now()).toEqual({ screen: 'S' });
    await c.load();
    expect(calls.n).toBe(2);
  });

  it('says there is no connection when the device is offline', async () => {
    const g = globalThis as { navigator?: unknown };
    const before = Object.getOwnPropertyDescriptor(g, 'navigator');
    // Being configurable lets the finally block redefine or delete this property, so the offline
    // state does not leak into later tests.
    Object.defineProperty(g, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      const c = chunk(() => Promise.reject(new Error('offline')));
      await expect(c.load()).rejects.toThrow('Tidak ada koneksi internet');
    } finally {
      if (before) Object.defineProperty(g, 'navigator', before);
      else delete g.navigator;
    }
  });

  it('uses at once share one fetch', async () => {
    let n = 0;
    const c = chunk(() => {
      n++;
      // The 5 ms delay keeps the first fetch pending while the second load() is called.
      return new Promise<string>((r) => setTimeout(() => r('m'), 5));
    });
    expect(c.now()).toBeNull();
    await Promise.all([c.load(), c.load()]);
    expect(n).toBe(1);
  });

  it('code read at once (a phone) is there on first render', () => {
    // This reader returns a plain value, not a promise, so now() has it without a load().
    const c = chunk(() => 'module');
    expect(c.now()).toBe('module');
  });
});
