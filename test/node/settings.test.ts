/*
 * Checks two readers of configuration: one turns a raw backend address and a development flag into
 * a checked pair of addresses, the other builds the bank account list from environment-style
 * values. The tests call them directly with literal input, so they share no state and can run in
 * any order. Accepted addresses are compared as whole results, refused ones by the error type and
 * a fragment of the Indonesian message.
 */
import { readBankAccounts } from '../../config/bank_accounts';
import { ConfigError, parseBaseUrl } from '../../config/base_url';

describe('base address setting', () => {
  // The site root is the address without its final "/api": ".../v2/api" keeps "/v2", and a host
  // name starting with "api." is untouched.
  it.each([
    ['https://toko.example.com/api', false, 'https://toko.example.com'],
    ['https://toko.example.com/v2/api', false, 'https://toko.example.com/v2'],
    ['https://api.example.com/api', false, 'https://api.example.com'],
    ['https://toko.example.com:8443/api', false, 'https://toko.example.com:8443'],
    ['http://127.0.0.1:8787/api', true, 'http://127.0.0.1:8787'],
    ['http://localhost:8787/api', true, 'http://localhost:8787'],
    ['http://[::1]:8787/api', true, 'http://[::1]:8787'],
  ])('%s is taken; site root %s', (raw, dev, siteRoot) => {
    expect(parseBaseUrl(raw, dev)).toEqual({ baseUrl: raw, siteRoot });
  });

  it.each([
    [undefined, true, 'belum diisi'],
    ['  ', true, 'belum diisi'],
    ['toko.example.com/api', true, 'bukan alamat absolut'],
    ['ftp://toko.example.com/api', true, 'https'],
    ['http://toko.example.com/api', true, 'http hanya diizinkan'],
    ['http://192.168.1.5:8787/api', true, 'http hanya diizinkan'],
    ['http://127.0.0.1:8787/api', false, 'http hanya diizinkan'],
    ['https://toko.example.com/api/', false, 'diakhiri "/"'],
    ['https://toko.example.com/', false, 'diakhiri "/"'],
    ['https://toko.example.com', false, 'path harus diakhiri "/api"'],
    ['https://toko.example.com/apis', false, 'path harus diakhiri "/api"'],
    ['https://toko.example.com/api?x=1', false, 'query'],
    ['https://user:pw@toko.example.com/api', false, 'kata sandi'],
  ])('%j (development %s) stops the app, naming the setting', (raw, dev, why) => {
    // Stays undefined if nothing is thrown, so an address accepted by mistake fails the first
    // check.
    let error: unknown;
    try {
      parseBaseUrl(raw, dev);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain('EXPO_PUBLIC_API_BASE_URL');
    expect((error as Error).message).toContain(why);
  });
});

describe('bank accounts', () => {
  it('keeps configured numbers exactly, blanks included; two holders over three accounts', () => {
    // Only account 1 gets a number here; the other two expected numbers come from the reader's own
    // defaults.
    const accounts = readBankAccounts({
      EXPO_PUBLIC_BANK_HOLDER_A: 'CV Tinta',
      EXPO_PUBLIC_BANK_HOLDER_B: 'Budi',
      EXPO_PUBLIC_BANK_ACCOUNT_1: ' 0123 4567 ',
    });
    expect(accounts.map((a) => [a.shortName, a.holder, a.number])).toEqual([
      ['BRI', 'CV Tinta', ' 0123 4567 '],
      ['BSI', 'CV Tinta', '7123456789'],
      ['Mandiri', 'Budi', '1370012345678'],
    ]);
    expect(accounts.map((a) => a.displayName)).toEqual(['Bank Rakyat Indonesia (BRI)', 'Bank Syariah Indonesia (BSI)', 'Bank Mandiri']);
  });
});
