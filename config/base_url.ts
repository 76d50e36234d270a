/** Raised when a build setting is unusable; the app shows it instead of starting. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export interface BackendAddress {
  /** Absolute, path ends in `/api`, no trailing slash. */
  readonly baseUrl: string;
  /** The base address without its trailing `/api`. */
  readonly siteRoot: string;
}

export const BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Checks the base address setting. Plain http is taken only for a loopback
 * host in a development build, so a release never sends tokens in clear.
 */
export function parseBaseUrl(raw: string | undefined, development: boolean): BackendAddress {
  const value = (raw ?? '').trim();
  const fail = (why: string): never => {
    throw new ConfigError(`Setelan ${BASE_URL_SETTING} tidak valid: ${why} (nilai: "${value}").`);
  };
  if (value === '') fail('belum diisi');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('bukan alamat absolut');
  }
  if (url.protocol !== 'https:') {
    if (url.protocol !== 'http:') fail('harus memakai https');
    if (!development || !isLoopbackHost(url.hostname)) {
      fail('http hanya diizinkan untuk localhost saat pengembangan; gunakan https');
    }
  }
  if (url.username || url.password) fail('tidak boleh memuat nama pengguna atau kata sandi');
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    fail('tidak boleh memuat query atau fragmen');
  }
  if (value.endsWith('/')) fail('tidak boleh diakhiri "/"');
  if (!url.pathname.endsWith('/api')) fail('path harus diakhiri "/api"');
  const baseUrl = value;
  return { baseUrl, siteRoot: baseUrl.slice(0, -'/api'.length) };
}
