/*
 * Checks which addresses may be handed to the browser and what the web opener reports back. The
 * first group runs the address test alone; the second puts a fake window on the global object,
 * because the opener calls window.open, and reads the boolean it resolves to.
 */
import { openExternalUrl } from '../../platform/url_opener.web';
import { isWebAddress } from '../../platform/url_opener_types';

describe('addresses that may leave the app', () => {
  it.each<[string, boolean]>([
    ['https://toko.example/desain_orders/a.pdf', true],
    ['http://127.0.0.1:8000/bukti/1.jpg', true],
    ['HTTPS://TOKO.EXAMPLE/a.png', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,hi', false],
    ['httpx://toko.example', false],
    ['/desain_orders/a.pdf', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('opening in the browser', () => {
  // Typed as optional so the fake can be deleted again after each test.
  const g = globalThis as unknown as { window?: { open: jest.Mock } };
  afterEach(() => {
    delete g.window;
  });

  it('opens a new tab without a way back into the app', async () => {
    // With noopener, window.open returns null even when the tab opens, so null must still count as
    // success.
    g.window = { open: jest.fn(() => null) };
    await expect(openExternalUrl('https://toko.example/a.pdf')).resolves.toBe(true);
    expect(g.window.open).toHaveBeenCalledWith('https://toko.example/a.pdf', '_blank', 'noopener');
  });

  it.each([
    ['an address of another scheme', 'javascript:alert(1)', () => null],
    [
      'a browser that throws',
      'https://toko.example/a.pdf',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports failure for %s', async (_label, url, open) => {
    // The fake returns null for the javascript: address too, so false there has to come from the
    // address check, not from the browser's answer.
    g.window = { open: jest.fn(open) };
    await expect(openExternalUrl(url)).resolves.toBe(false);
  });
});
