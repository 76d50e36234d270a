import { BodyTooLargeError, readCappedBody } from '../platform/body_cap';
import { UnreadableFileError } from '../platform/picked_file';
import { sendMultipart } from '../platform/upload';
import type { MultipartForm } from '../platform/upload_types';
import { BackendError, type BackendErrorMessage } from './backend_error';
import { decodeBody, decodeUtf8 } from './charset';

export interface RawResponse {
  readonly status: number;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded by its charset; throws a decoding error when the bytes are not valid in it. */
  text(): string;
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON text, sent as UTF-8. */
  readonly body?: string;
  readonly form?: MultipartForm;
  /** Null: no limit. For a multipart form the limit ends with the response head. */
  readonly timeLimitMs: number | null;
  readonly timeoutMessage?: BackendErrorMessage;
  /** Read the body as UTF-8 whatever charset it declares. */
  readonly utf8Body?: boolean;
}

/** Far above any answer the app reads (a large catalogue is about 1 MB): a bigger body is refused, not kept. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

let timeLimitScale = 1;

/** Tests shorten every limit by the same factor; the rules stay as they are. */
export function setTimeLimitScaleForTest(scale: number): void {
  timeLimitScale = scale;
}

// The connection was never made or was lost: no route, no name, refused, reset.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// A failed system call that opens a connection or resolves its host is a socket failure, whatever its code.
const SOCKET_SYSCALLS = new Set(['connect', 'getaddrinfo', 'getnameinfo']);
const SOCKET_NAMES = new Set(['ConnectTimeoutError']);
// A server was reached but gave no whole HTTP response: cut off, unparsable, too big a head.
const EXCHANGE_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
  'UND_ERR_INFO',
]);
// undici's error names stay put across its versions; its parser errors' codes do not (undici 7 leaves them unset).
const EXCHANGE_NAMES = new Set([
  'HTTPParserError',
  'SocketError',
  'ClientClosedError',
  'HeadersOverflowError',
  'ResponseContentLengthMismatchError',
  'ResponseExceededMaxSizeError',
  'InformationalError',
]);
// What browsers, React Native and expo/fetch say when the socket itself failed.
const SOCKET_TEXT =
  /Network request failed|Failed to fetch|NetworkError when attempting|Load failed|ConnectException|UnknownHostException|Unable to resolve host|NoRouteToHost|SocketException|Connection refused|Connection reset|appears to be offline|Could not connect to the server|network connection was lost|not connected to the internet|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_NAME_NOT_RESOLVED|hostname could not be found|Failed to connect|No address associated|Software caused connection abort/i;
const EXCHANGE_TEXT =
  /unexpected end of stream|EOFException|ProtocolException|bad server response|cannot parse response|malformed|invalid http response|does not match the HTTP\/1\.1 protocol/i;

/** The error, its causes and, for an AggregateError (each address of a host tried in turn), the errors it holds. */
function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  const pending: unknown[] = [error];
  while (pending.length > 0 && chain.length < 12) {
    const current = pending.shift();
    if (!current || typeof current !== 'object' || chain.includes(current)) continue;
    chain.push(current);
    const { cause, errors } = current as { cause?: unknown; errors?: unknown };
    pending.push(cause);
    if (Array.isArray(errors)) pending.push(...errors.slice(0, 4));
  }
  return chain;
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

function stringField(e: unknown, key: 'name' | 'syscall'): string {
  const v = (e as Record<string, unknown> | null)?.[key];
  return typeof v === 'string' ? v : '';
}

/** Names, not classes: the error may come from another realm or another copy of undici. */
function isSocketFailure(e: unknown): boolean {
  return (
    SOCKET_CODES.has(codeOf(e)) ||
    SOCKET_SYSCALLS.has(stringField(e, 'syscall')) ||
    SOCKET_NAMES.has(stringField(e, 'name')) ||
    SOCKET_TEXT.test(messageOf(e))
  );
}

function isExchangeFailure(e: unknown): boolean {
  const code = codeOf(e);
  return (
    EXCHANGE_CODES.has(code) || code.startsWith('HPE_') || EXCHANGE_NAMES.has(stringField(e, 'name')) || EXCHANGE_TEXT.test(messageOf(e))
  );
}

const tooLarge = () => new BackendError('Gagal terhubung ke server');

/** Socket-level failures first: clients also report them as failed exchanges. */
export function classifyFailure(error: unknown): unknown {
  if (error instanceof BackendError || error instanceof UnreadableFileError) return error;
  if (error instanceof BodyTooLargeError) return tooLarge();
  const chain = causes(error);
  if (chain.some(isSocketFailure)) {
    return new BackendError('Tidak ada koneksi internet');
  }
  if (chain.some(isExchangeFailure)) {
    return new BackendError('Gagal terhubung ke server');
  }
  return error;
}

function makeResponse(status: number, headers: Record<string, string>, bytes: Uint8Array, utf8 = false): RawResponse {
  let decoded: { text: string } | null = null;
  return Object.freeze({
    status,
    headers: Object.freeze(headers),
    text() {
      if (!decoded) decoded = { text: utf8 ? decodeUtf8(bytes) : decodeBody(bytes, headers['content-type']) };
      return decoded.text;
    },
  });
}

function declaredLength(headers: Readonly<Record<string, string>>): number {
  const n = Number(headers['content-length']);
  return Number.isFinite(n) ? n : 0;
}

/** An https request that a redirect took to plain http would carry the token and answers in the clear. */
function downgraded(requested: string, reached: string | undefined): boolean {
  return /^https:/i.test(requested) && /^http:/i.test(reached ?? '');
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** A GET that was sent before the app ran (by the page), whose answer the app takes over. */
export interface SentRequest {
  readonly headers: Readonly<Record<string, string>>;
  /** `performance.now()` when it went out: the time limit counts from then. */
  readonly sentAt: number;
  readonly response: Promise<Response>;
  abort(): void;
}

const sentBefore = new Map<string, SentRequest>();

/** The next GET of `url` with the same headers takes this answer instead of asking again. */
export function takeOverSent(url: string, sent: SentRequest): void {
  sentBefore.set(url, sent);
}

/** Stops what was sent before and is not taken over. */
export function dropSent(): void {
  for (const sent of sentBefore.values()) sent.abort();
  sentBefore.clear();
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const flat = (h: Readonly<Record<string, string>>) =>
    JSON.stringify(
      Object.entries(h)
        .map(([k, v]) => [k.toLowerCase(), v])
        .sort(),
    );
  return flat(a) === flat(b);
}

function sentFor(req: TransportRequest): SentRequest | undefined {
  const sent = sentBefore.get(req.url);
  if (!sent || req.method !== 'GET' || req.body !== undefined || req.form || !sameHeaders(sent.headers, req.headers)) return undefined;
  sentBefore.delete(req.url);
  return sent;
}

/**
 * One exchange with the backend. Any status comes back as a response; only
 * transport failures raise, mapped to the messages screens show.
 */
export async function send(req: TransportRequest): Promise<RawResponse> {
  const controller = new AbortController();
  const sent = sentFor(req);
  if (sent) controller.signal.addEventListener('abort', () => sent.abort(), { once: true });
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeoutMessage = req.timeoutMessage ?? 'Permintaan timeout';
  const limit = new Promise<never>((_, reject) => {
    if (req.timeLimitMs === null) return;
    const spent = sent ? Math.max(0, performance.now() - sent.sentAt) : 0;
    timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
        reject(new BackendError(timeoutMessage));
      },
      Math.max(0, req.timeLimitMs * timeLimitScale - spent),
    );
  });
  limit.catch(() => undefined);

  const exchange = async () => {
    if (req.form) {
      const head = await sendMultipart(req.url, req.headers, req.form, controller.signal);
      // The limit covers sending and the head; the body may take as long as it takes.
      clearTimeout(timer);
      // The same guards as below, where the platform shows the address reached.
      if (downgraded(req.url, head.url) || declaredLength(head.headers) > MAX_BODY_BYTES) {
        controller.abort();
        throw tooLarge();
      }
      const bytes = await head.readBody(MAX_BODY_BYTES);
      return makeResponse(head.status, { ...head.headers }, bytes, req.utf8Body);
    }
    const res = sent
      ? await sent.response
      : await fetch(req.url, {
          method: req.method,
          headers: { ...req.headers },
          body: req.body,
          signal: controller.signal,
          // The backend's login is the bearer token alone; no cookie is kept or sent.
          credentials: 'omit',
          // No platform lets fetch stop after 5 redirects (browsers and OkHttp allow 20,
          // NSURLSession 16, React Native has no manual mode), so its own limit applies.
          redirect: 'follow',
        });
    const headers = headersOf(res);
    // Browsers block this themselves; phones follow it, so the address reached is checked here.
    if (downgraded(req.url, res.url) || declaredLength(headers) > MAX_BODY_BYTES) {
      controller.abort();
      throw tooLarge();
    }
    const bytes = await readCappedBody(res, MAX_BODY_BYTES, () => controller.abort());
    return makeResponse(res.status, headers, bytes, req.utf8Body);
  };

  const work = exchange();
  work.catch(() => undefined);
  try {
    return await Promise.race([work, limit]);
  } catch (error) {
    if (timedOut) throw new BackendError(timeoutMessage);
    throw classifyFailure(error);
  } finally {
    clearTimeout(timer);
  }
}
