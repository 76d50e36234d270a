/*
 * Checks the phone's multipart upload with a fake request, form and file check, so no network or
 * disk is touched. A case starts an upload, picks up its request from FakeXhr.last and plays the
 * server by calling head, progress, finish or a handler. The first cases call sendMultipart
 * directly, which settles at the response head and leaves the body to readBody. The last group
 * goes through send, where redirects and the body cap are judged.
 */
import { localFiles, sendMultipart } from '../../platform/upload.native';
import { MAX_BODY_BYTES, send } from '../../services/http';

// Paths the fake file system reports as gone.
const missing = new Set<string>();
// The set is consulted at call time, so a case can make a file vanish just by adding its uri.
jest.spyOn(localFiles, 'exists').mockImplementation((uri: string) => !missing.has(uri));

/** Stands in for React Native's XMLHttpRequest, recording what the upload asks of it. */
class FakeXhr {
  /**
   * The newest request. Read it after the upload has constructed its own, or it is still the one
   * from the case before.
   */
  static last: FakeXhr;
  /**
   * The standard readyState value for this stage, the same 2 that head() sets.
   */
  static HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  // Where the request ended up after redirects, as React Native reports it.
  responseURL = '';
  responseType = '';
  // React Native's own default.
  withCredentials = true;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = null;
  aborted = false;
  /**
   * Handlers stay null until the upload assigns them; the methods below skip one that is not set.
   */
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  /**
   * Raw header text with CRLF line ends and mixed case, as XMLHttpRequest may give it; the first
   * case expects the name in lower case.
   */
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-Extra: 1\r\n';
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Reports the abort in the same turn, so a waiting upload hears of it with no further step from
   * the case.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Plays the arrival of status and headers. A row that tests a redirect must set responseURL
   * before this call.
   */
  head(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The loaded value is the running total of bytes, not the size of the latest chunk.
   */
  progress(loaded: number) {
    this.readyState = 3;
    this.onprogress?.({ loaded });
  }
  /**
   * Delivers the body in one go as an ArrayBuffer and sends no progress event itself, which is how
   * a row can exceed the cap unannounced.
   */
  finish(text: string | Uint8Array) {
    this.response = (typeof text === 'string' ? new TextEncoder().encode(text) : text).buffer as ArrayBuffer;
    this.readyState = 4;
    this.onload?.();
  }
}

/**
 * Keeps each value as it was handed over. A standard FormData would turn the plain { uri, name,
 * type } object into text, and the case could not inspect it.
 */
class FakeFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

/**
 * Captured at load, before the first beforeEach swaps in the fakes, so afterEach has the real ones
 * to put back.
 */
const realXhr = globalThis.XMLHttpRequest;
const realFormData = globalThis.FormData;
beforeEach(() => {
  Object.assign(globalThis, { XMLHttpRequest: FakeXhr, FormData: FakeFormData });
});
afterEach(() => {
  Object.assign(globalThis, { XMLHttpRequest: realXhr, FormData: realFormData });
});

const form = {
  fields: [['produk_id', '3']] as const,
  files: [{ part: 'proof', file: { uri: 'file:///cache/Bukti 1.jpg', name: 'Bukti 1.jpg' } }],
};

it('hands the file to the phone by path, as an octet-stream part with its base name', async () => {
  const pending = sendMultipart(
    'https://toko.test/api/orders/1/payment-proof',
    { Authorization: 'Bearer t', Accept: 'application/json' },
    form,
    new AbortController().signal,
  );
  const xhr = FakeXhr.last;
  expect(xhr.opened).toEqual(['POST', 'https://toko.test/api/orders/1/payment-proof']);
  expect(xhr.headers).toEqual({ Authorization: 'Bearer t', Accept: 'application/json' });
  // The multipart type needs the boundary the platform picks, so a value set by hand would leave
  // the body unreadable.
  expect(xhr.headers['Content-Type']).toBeUndefined();
  // The fake starts at true, so this holds only if the upload switched it off.
  expect(xhr.withCredentials).toBe(false);
  expect((xhr.sent as FakeFormData).parts).toEqual([
    ['produk_id', '3'],
    ['proof', { uri: 'file:///cache/Bukti 1.jpg', name: 'Bukti 1.jpg', type: 'application/octet-stream' }],
  ]);
  // No body has come yet: if the upload waited for one, the await below would never return.
  xhr.head(201);
  const head = await pending;
  expect(head.status).toBe(201);
  expect(head.headers['content-type']).toBe('application/json');
  xhr.finish('{"ok":true}');
  expect(new TextDecoder().decode(await head.readBody())).toBe('{"ok":true}');
});

it.each([
  ['before the head: the upload fails', false],
  ['after the head: the body fails', true],
])('a network failure %s', async (_label, afterHead) => {
  const pending = sendMultipart('https://toko.test/x', {}, form, new AbortController().signal);
  const xhr = FakeXhr.last;
  // The same failure surfaces in two places. Before the head, the pending upload rejects; after
  // it, that promise has already resolved and only readBody can report the error. Here onerror
  // fires before readBody is called, so the failure has to be kept until someone asks.
  if (afterHead) {
    xhr.head(200);
    const head = await pending;
    xhr.onerror?.();
    await expect(head.readBody()).rejects.toThrow('Network request failed');
  } else {
    xhr.onerror?.();
    await expect(pending).rejects.toThrow('Network request failed');
  }
});

it('an abort from the time limit aborts the request', async () => {
  const controller = new AbortController();
  const pending = sendMultipart('https://toko.test/x', {}, form, controller.signal);
  controller.abort();
  expect(FakeXhr.last.aborted).toBe(true);
  await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
});

it('a local file that is gone fails as itself, not as a network failure', async () => {
  missing.add('file:///cache/Bukti 1.jpg');
  try {
    // Turns either outcome into a value: a success would give null, whose text does not match the
    // message.
    const error = await sendMultipart('https://toko.test/x', {}, form, new AbortController().signal).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe('Berkas "Bukti 1.jpg" tidak dapat dibaca');
  } finally {
    // The other cases upload this same uri, so it must be present again even when the expectation
    // fails.
    missing.clear();
  }
});

describe('the transport over the phone form', () => {
  // Lets queued promise callbacks run, so that send has created its request before FakeXhr.last is
  // read.
  const flush = () => new Promise((r) => setImmediate(r));
  // Success and failure both become plain objects, so every row compares with one toEqual and an
  // early rejection is already handled.
  const upload = () =>
    send({ method: 'POST', url: 'https://toko.test/api/orders/1/payment-proof', headers: {}, form, timeLimitMs: null }).then(
      (res) => ({ status: res.status, text: res.text() }),
      (e: unknown) => ({ error: String(e) }),
    );

  // The last column says whether the request itself was aborted. A refused redirect or an
  // oversized progress report stops a transfer still under way; a body that is already in leaves
  // nothing to abort.
  it.each([
    [
      'a redirect to plain http is refused before the body',
      (xhr: FakeXhr) => {
        xhr.responseURL = 'http://toko.test/api/orders/1/payment-proof';
        xhr.head(200);
      },
      { error: 'Exception: Gagal terhubung ke server' },
      true,
    ],
    [
      'a redirect within https is followed',
      (xhr: FakeXhr) => {
        xhr.responseURL = 'https://cdn.toko.test/api/proof';
        xhr.head(200);
        xhr.finish('{"ok":true}');
      },
      { status: 200, text: '{"ok":true}' },
      false,
    ],
    [
      'a body whose progress passes the cap is dropped there',
      (xhr: FakeXhr) => {
        xhr.head(201);
        // One byte past the cap and no finish: the upload must settle on the progress report
        // alone.
        xhr.progress(MAX_BODY_BYTES + 1);
      },
      { error: 'Exception: Gagal terhubung ke server' },
      true,
    ],
    [
      'a body at the cap is read',
      (xhr: FakeXhr) => {
        xhr.head(201);
        // Exactly the cap is still allowed, so the limit is inclusive.
        xhr.progress(MAX_BODY_BYTES);
        xhr.finish('{"ok":true}');
      },
      { status: 201, text: '{"ok":true}' },
      false,
    ],
    [
      'a body over the cap with no progress reported is refused once in',
      (xhr: FakeXhr) => {
        xhr.head(201);
        xhr.finish(new Uint8Array(MAX_BODY_BYTES + 1));
      },
      { error: 'Exception: Gagal terhubung ke server' },
      false,
    ],
  ])('%s', async (_label, answer, expected, aborted) => {
    const pending = upload();
    await flush();
    const xhr = FakeXhr.last;
    answer(xhr);
    expect(await pending).toEqual(expected);
    expect(xhr.aborted).toBe(aborted);
  });
});
