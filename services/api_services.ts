/*
 * Builds the HTTP requests for login, catalogue, profile and order operations and hands them to
 * `send`. Most methods describe their request as a `Call`, which `call` completes with the full
 * address, headers, a limit in milliseconds and a default timeout message. The payment proof
 * upload goes to `send` directly because it carries a form instead of JSON text. No state is kept
 * here: the caller passes the token in each time, and the base address is read from the settings
 * per request.
 */
import { getSettings } from '../config/settings';
import type { PickedFile } from '../platform/picked_file';
import type { BackendErrorMessage } from './backend_error';
import { send, type RawResponse } from './http';

export type { RawResponse } from './http';

type HeaderSet = 'A' | 'CA' | 'AA' | 'CAA';
type JsonMap = Readonly<Record<string, unknown>>;

const JSON_TYPE = 'application/json';
const SECONDS = 1000;

/**
 * The set decides which headers join Accept: 'CA' adds Content-Type, 'AA' adds Authorization,
 * 'CAA' adds both and 'A' adds neither.
 */
function headerSet(set: HeaderSet, token?: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (set === 'CA' || set === 'CAA') headers['Content-Type'] = JSON_TYPE;
  headers['Accept'] = JSON_TYPE;
  // A missing token does not fail here; the header goes out as "Bearer " with nothing after it.
  if (set === 'AA' || set === 'CAA') headers['Authorization'] = `Bearer ${token ?? ''}`;
  return headers;
}

/** Absent members go out as JSON null rather than being dropped. */
function jsonBody(map: JsonMap): string {
  // JSON.stringify would omit undefined members, so `{ email: undefined }` becomes
  // `{"email":null}` through this replacer.
  return JSON.stringify(map, (_key, value: unknown) => (value === undefined ? null : value));
}

function url(path: string): string {
  // Plain concatenation: no slash is inserted, so each path brings its own leading one.
  return getSettings().baseUrl + path;
}

/** Text as UTF-8 can carry it: a lone half of a surrogate pair becomes U+FFFD, as browsers send it. */
function wellFormed(text: string): string {
  // Whole pairs are matched first and kept (length 2), so the second alternative catches just the
  // unpaired halves. Without the first alternative, both halves of a valid emoji would be
  // replaced.
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
}

function id(value: number): string {
  // Rejects NaN, 1.5 and 2 ** 53, which could otherwise name a wrong path; zero and negative
  // numbers pass.
  if (!Number.isSafeInteger(value)) throw new RangeError(`id tidak valid: ${value}`);
  return String(value);
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  set: HeaderSet;
  /**
   * Read for the 'AA' and 'CAA' sets; the others ignore it.
   */
  token?: string;
  body?: string;
  limitSeconds: number;
  timeoutMessage?: BackendErrorMessage;
}

function call(c: Call): Promise<RawResponse> {
  return send({
    method: c.method,
    url: url(c.path),
    headers: headerSet(c.set, c.token),
    body: c.body,
    timeLimitMs: c.limitSeconds * SECONDS,
    timeoutMessage: c.timeoutMessage ?? 'Permintaan timeout',
  });
}

/**
 * One operation per backend endpoint; each hands back the raw response and never judges it.
 * Each is async so that a fault while building the request (a bad id, a missing setting) rejects.
 */
export class ApiService {
  static async sendOtp(email: string): Promise<RawResponse> {
    return call({
      method: 'POST',
      path: '/send-otp',
      set: 'CA',
      body: jsonBody({ email }),
      limitSeconds: 10,
      timeoutMessage: 'Timeout, coba lagi',
    });
  }

  static async verifyOtp(email: string, otp: string): Promise<RawResponse> {
    return call({
      method: 'POST',
      path: '/verify-otp',
      set: 'CA',
      body: jsonBody({ email, otp }),
      limitSeconds: 10,
      timeoutMessage: 'Timeout, coba lagi',
    });
  }

  static async registerUser(fields: JsonMap): Promise<RawResponse> {
    return call({ method: 'POST', path: '/register', set: 'CA', body: jsonBody(fields), limitSeconds: 10 });
  }

  static async getProdukTerlaris(): Promise<RawResponse> {
    return call({ method: 'GET', path: '/produk/terlaris', set: 'A', limitSeconds: 10 });
  }

  static async getProdukList(): Promise<RawResponse> {
    return call({ method: 'GET', path: '/produk', set: 'A', limitSeconds: 10 });
  }

  static async getProdukDetail(produkId: number): Promise<RawResponse> {
    return call({ method: 'GET', path: `/produk/${id(produkId)}`, set: 'A', limitSeconds: 10 });
  }

  static async getKategoriList(): Promise<RawResponse> {
    return call({ method: 'GET', path: '/kategori', set: 'A', limitSeconds: 10 });
  }

  static async getProdukByKategori(kategoriId: number): Promise<RawResponse> {
    return call({ method: 'GET', path: `/kategori/${id(kategoriId)}/produk`, set: 'A', limitSeconds: 10 });
  }

  static async searchProduk(keyword: string): Promise<RawResponse> {
    // `wellFormed` must run before encodeURIComponent, which throws a URIError on a lone
    // surrogate.
    return call({
      method: 'GET',
      path: `/produk/search?q=${encodeURIComponent(wellFormed(keyword))}`,
      set: 'A',
      limitSeconds: 10,
    });
  }

  static async getMe(token: string): Promise<RawResponse> {
    return call({ method: 'GET', path: '/me', set: 'AA', token, limitSeconds: 10 });
  }

  static async updateProfile(fields: JsonMap, token: string): Promise<RawResponse> {
    return call({ method: 'POST', path: '/profile/update', set: 'CAA', token, body: jsonBody(fields), limitSeconds: 10 });
  }

  /**
   * All three parameters are strings, so the compiler won't catch swapped arguments.
   */
  static async changePassword(token: string, oldPassword: string, newPassword: string): Promise<RawResponse> {
    return call({
      method: 'POST',
      path: '/change-password',
      set: 'CAA',
      token,
      body: jsonBody({ old_password: oldPassword, new_password: newPassword }),
      limitSeconds: 15,
    });
  }

  static async logoutUser(token: string): Promise<RawResponse> {
    return call({ method: 'POST', path: '/logout', set: 'CAA', token, limitSeconds: 10 });
  }

  static async getOrders(token: string): Promise<RawResponse> {
    return call({ method: 'GET', path: '/orders', set: 'AA', token, limitSeconds: 15 });
  }

  static async getOrderDetail(token: string, orderId: number): Promise<RawResponse> {
    return call({ method: 'GET', path: `/orders/${id(orderId)}`, set: 'AA', token, limitSeconds: 15 });
  }

  static async markOrderFinished(orderId: number, token: string): Promise<RawResponse> {
    // Sends no body, hence 'AA' without a Content-Type; the order is named by the path alone.
    return call({ method: 'POST', path: `/orders/${id(orderId)}/mark-finished`, set: 'AA', token, limitSeconds: 15 });
  }

  static async uploadPaymentProof(orderId: number, file: PickedFile, token: string): Promise<RawResponse> {
    // The headers omit the JSON Content-Type because a multipart body needs its own type with a
    // boundary. For a form, `send` stops the 30-second limit once the response head arrives, so
    // reading the answer's body is not timed.
    return send({
      method: 'POST',
      url: url(`/orders/${id(orderId)}/payment-proof`),
      headers: headerSet('AA', token),
      form: { fields: [], files: [{ part: 'proof', file }] },
      timeLimitMs: 30 * SECONDS,
      timeoutMessage: 'Permintaan timeout',
    });
  }
}
