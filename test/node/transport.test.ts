/*
 * Runs ApiService over real sockets against local servers and checks what goes out, how answers
 * are decoded and which error a failure turns into. A test usually scripts the server's answer,
 * starts an operation and then looks at the recorded request, the response or the rejection. The
 * settings, the time-limit scale and the scripted server are shared by the whole process, so they
 * are put back before each test. Failure classification and the fallback UTF-8 decoder are also
 * called directly, with hand-made errors and bytes. The redirect tests need openssl and a child
 * process.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { setSettingsForTest } from '../../config/settings';
import { ApiService, type RawResponse } from '../../services/api_services';
import { BackendError } from '../../services/backend_error';
import { classifyFailure, MAX_BODY_BYTES, setTimeLimitScaleForTest } from '../../services/http';
import { closedPort, json, startScriptedServer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;

// The server's origin is known only once it has started, so the settings that use it are filled in
// later, before each test.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Undoes what the tests change. Without it, a test that points the settings at a closed port or
// shrinks the time limits would break the ones after it. The request list is emptied in place, so
// the server goes on recording into the same array.
beforeEach(() => {
  server.requests.length = 0;
  server.script(() => json({ ok: true }));
  setSettingsForTest({ baseUrl: `${server.origin}/api`, siteRoot: server.origin });
  setTimeLimitScaleForTest(1);
});

/**
 * The bar and the blank show that the token reaches the Authorization header as it stands, without
 * escaping.
 */
const TOKEN = 'tok|en 123';
/**
 * The bytes come along in `file`; the tests for unreadable files leave that field out and give
 * only a uri and a name.
 */
const proof = {
  uri: 'file:///data/user/0/cache/Bukti Transfer.jpg',
  name: 'Bukti Transfer.jpg',
  file: new Blob([Buffer.from('JPEGDATA')]),
};

/**
 * One operation and what it must put on the wire, plus the message and limit expected when the
 * server stays silent.
 */
type Op = {
  name: string;
  run: () => Promise<RawResponse>;
  method: string;
  path: string;
  /**
   * Selects the headers in expectedHeaders: 'A' is accept alone, 'CA' adds the JSON content type,
   * 'AA' adds the bearer token, and 'CAA' has both.
   */
  set: 'A' | 'CA' | 'AA' | 'CAA';
  /**
   * Left out when no JSON is expected; a POST without it must then arrive with an empty body, the
   * upload excepted.
   */
  body?: unknown;
  timeout: string;
  /**
   * Unscaled limit in seconds.
   */
  limitS: number;
};

/**
 * Three tests walk this table: the requests as sent, the refused connection and the silent server.
 * `run` is a function so that the request starts inside the test, under the settings and scale in
 * force at that moment. A new operation added here is covered by all three.
 */
const ops: Op[] = [
  {
    name: 'sendOtp',
    run: () => ApiService.sendOtp('a@b.c'),
    method: 'POST',
    path: '/api/send-otp',
    set: 'CA',
    body: { email: 'a@b.c' },
    timeout: 'Timeout, coba lagi',
    limitS: 10,
  },
  {
    name: 'verifyOtp',
    run: () => ApiService.verifyOtp('a@b.c', '123456'),
    method: 'POST',
    path: '/api/verify-otp',
    set: 'CA',
    body: { email: 'a@b.c', otp: '123456' },
    timeout: 'Timeout, coba lagi',
    limitS: 10,
  },
  {
    name: 'registerUser',
    // An undefined birth date must go out as null. JSON.stringify would drop an undefined field,
    // and the backend would then see no key at all. The empty phone number stays an empty string.
    run: () =>
      ApiService.registerUser({ name: 'N', email: 'e@x', password: 'p', no_hp: '', jenis_kelamin: null, tanggal_lahir: undefined }),
    method: 'POST',
    path: '/api/register',
    set: 'CA',
    body: { name: 'N', email: 'e@x', password: 'p', no_hp: '', jenis_kelamin: null, tanggal_lahir: null },
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getProdukTerlaris',
    run: () => ApiService.getProdukTerlaris(),
    method: 'GET',
    path: '/api/produk/terlaris',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getProdukList',
    run: () => ApiService.getProdukList(),
    method: 'GET',
    path: '/api/produk',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getProdukDetail',
    run: () => ApiService.getProdukDetail(42),
    method: 'GET',
    path: '/api/produk/42',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getKategoriList',
    run: () => ApiService.getKategoriList(),
    method: 'GET',
    path: '/api/kategori',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getProdukByKategori',
    run: () => ApiService.getProdukByKategori(7),
    method: 'GET',
    path: '/api/kategori/7/produk',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'searchProduk',
    run: () => ApiService.searchProduk('x'),
    method: 'GET',
    path: '/api/produk/search?q=x',
    set: 'A',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getMe',
    run: () => ApiService.getMe(TOKEN),
    method: 'GET',
    path: '/api/me',
    set: 'AA',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'updateProfile',
    // As in registration, an undefined field is sent as null instead of vanishing from the JSON.
    run: () => ApiService.updateProfile({ name: 'N', no_hp: undefined }, TOKEN),
    method: 'POST',
    path: '/api/profile/update',
    set: 'CAA',
    body: { name: 'N', no_hp: null },
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'changePassword',
    run: () => ApiService.changePassword(TOKEN, 'lama', 'baru'),
    method: 'POST',
    path: '/api/change-password',
    set: 'CAA',
    body: { old_password: 'lama', new_password: 'baru' },
    timeout: 'Permintaan timeout',
    limitS: 15,
  },
  {
    name: 'logoutUser',
    // Announces JSON although it sends no body, unlike markOrderFinished below, which has neither
    // content type nor body.
    run: () => ApiService.logoutUser(TOKEN),
    method: 'POST',
    path: '/api/logout',
    set: 'CAA',
    timeout: 'Permintaan timeout',
    limitS: 10,
  },
  {
    name: 'getOrders',
    run: () => ApiService.getOrders(TOKEN),
    method: 'GET',
    path: '/api/orders',
    set: 'AA',
    timeout: 'Permintaan timeout',
    limitS: 15,
  },
  {
    name: 'getOrderDetail',
    run: () => ApiService.getOrderDetail(TOKEN, 9),
    method: 'GET',
    path: '/api/orders/9',
    set: 'AA',
    timeout: 'Permintaan timeout',
    limitS: 15,
  },
  {
    name: 'markOrderFinished',
    run: () => ApiService.markOrderFinished(9, TOKEN),
    method: 'POST',
    path: '/api/orders/9/mark-finished',
    set: 'AA',
    timeout: 'Permintaan timeout',
    limitS: 15,
  },
  {
    name: 'uploadPaymentProof',
    // No `body` here, since the multipart text holds a boundary that is not known beforehand; a
    // separate test takes the part to pieces.
    run: () => ApiService.uploadPaymentProof(9, proof, TOKEN),
    method: 'POST',
    path: '/api/orders/9/payment-proof',
    set: 'AA',
    timeout: 'Permintaan timeout',
    limitS: 30,
  },
];

/**
 * Headers that do not belong to the set are missing from the result, so reading them gives
 * undefined. Comparing that with the request also proves that a header was not sent, for example
 * no Authorization on a public operation.
 */
const expectedHeaders = (set: Op['set']) => ({
  accept: 'application/json',
  ...(set === 'CA' || set === 'CAA' ? { 'content-type': 'application/json' } : {}),
  ...(set === 'AA' || set === 'CAA' ? { authorization: `Bearer ${TOKEN}` } : {}),
});

describe('requests as sent', () => {
  // 1.5 is no valid product id, so building the path fails. The RangeError must arrive through the
  // promise, so that callers need only one place to catch errors, and nothing may reach the
  // server.
  it('a request that cannot be built rejects instead of throwing at the caller', async () => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = ApiService.getProdukDetail(1.5);
    }).not.toThrow();
    await expect(pending).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it.each(ops)('$name: method, path, header set and body', async (op) => {
    await op.run();
    const [req] = server.requests;
    expect(req?.method).toBe(op.method);
    expect(req?.url).toBe(op.path);
    const want = expectedHeaders(op.set);
    expect(req?.headers.accept).toBe(want.accept);
    expect(req?.headers.authorization).toBe(want.authorization);
    if (op.name === 'uploadPaymentProof') {
      // The boundary is made up by the sender, so only the start of the header can be compared.
      expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      expect(req?.headers['content-type']).toBe(want['content-type']);
    }
    if (op.body !== undefined) {
      // Key order matters to the backend's logs and to us: compare the text.
      expect(req?.body.toString('utf8')).toBe(JSON.stringify(op.body));
    } else if (op.method === 'POST' && op.name !== 'uploadPaymentProof') {
      expect(req?.body.length).toBe(0);
    }
  });

  it('sends the proof as one octet-stream part named proof with the base name', async () => {
    await ApiService.uploadPaymentProof(9, proof, TOKEN);
    // Latin-1 maps every byte to one character, so the body can be searched as text without losing
    // bytes.
    const body = server.requests[0]?.body.toString('latin1') ?? '';
    // Cuts at the boundary lines. Pieces without a Content-Disposition header, such as what
    // precedes the first boundary, are dropped, so the count is the number of form parts.
    const parts = body.split(/--[^\r\n]+\r\n/).filter((p) => p.includes('Content-Disposition'));
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatch(/Content-Disposition: form-data; name="proof"; filename="Bukti Transfer.jpg"\r\n/);
    expect(parts[0]).toMatch(/Content-Type: application\/octet-stream\r\n\r\nJPEGDATA\r\n/);
  });

  // Characters with a meaning of their own in a URL must survive: unescaped, "a&b=c" would arrive
  // as q=a plus a second key b, and "#1" would be cut off as a fragment. The double blank in
  // "banner  vinyl" must not be collapsed.
  it.each([
    ['a&b=c', 'a&b=c'],
    ['kartu #1', 'kartu #1'],
    ['1+1 = 2', '1+1 = 2'],
    ['banner  vinyl', 'banner  vinyl'],
    ['stiker ½ m²', 'stiker ½ m²'],
    // Half of a pasted emoji cannot be sent as UTF-8; it goes as the replacement character.
    ['kaos \uD83D', 'kaos \uFFFD'],
    ['\uDE00 mug', '\uFFFD mug'],
    ['kaos 😀', 'kaos 😀'],
  ])('keyword %j arrives as one q', async (keyword, expected) => {
    await ApiService.searchProduk(keyword);
    const sent = new URL(server.origin + (server.requests[0]?.url ?? ''));
    expect([...sent.searchParams.keys()]).toEqual(['q']);
    expect(sent.searchParams.get('q')).toBe(expected);
    // Query parsing reads "+" as a blank, so the checks above could not tell a blank sent as "+"
    // from one sent as "%20". A real plus sign has to travel as "%2B".
    expect(server.requests[0]?.url).not.toContain('+');
  });

  it('writes a blank in the keyword as %20', async () => {
    await ApiService.searchProduk('x y');
    expect(server.requests[0]?.url).toBe('/api/produk/search?q=x%20y');
  });
});

describe('responses', () => {
  // An error status is still an answer. Only failures of the transport reject, so callers have to
  // look at `status` themselves.
  it('hands back a 500 with an HTML body as a response', async () => {
    server.script(() => ({ status: 500, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<h1>Server Error</h1>' }));
    const res = await ApiService.getProdukList();
    expect(res.status).toBe(500);
    expect(res.text()).toBe('<h1>Server Error</h1>');
  });

  const bytes = Buffer.from('Café ✓', 'utf8');
  // Without a charset, JSON is read as UTF-8 and other types, or no type, as Latin-1; an unknown
  // label also falls back to Latin-1. The byte 0x80 shows the difference between labels: U+0080
  // under iso-8859-1 but "€" under windows-1252, where the unassigned 0x81 stays U+0081.
  it.each([
    ['application/json', bytes, 'Café ✓'],
    ['application/json; charset=utf-8', bytes, 'Café ✓'],
    ['text/plain', bytes, bytes.toString('latin1')],
    ['text/html', Buffer.from([0x80, 0x9f, 0xe9]), '\u0080\u009f\u00e9'],
    ['application/json; charset=ISO-8859-1', Buffer.from('{"n":"Caf\xe9"}', 'latin1'), '{"n":"Café"}'],
    ['text/plain; charset="UTF-8"', bytes, 'Café ✓'],
    ['', bytes, bytes.toString('latin1')],
    // Latin-1 proper, not the windows-1252 that platform decoders make of the label.
    ['text/plain; charset=iso-8859-1', Buffer.from([0x80, 0xe9]), '\u0080é'],
    ['text/plain; charset=windows-1252', Buffer.from([0x80, 0xe9, 0x9f, 0x81]), '€éŸ\u0081'],
    ['text/plain; charset=utf-16le', Buffer.from('Hé ✓', 'utf16le'), 'Hé ✓'],
    ['text/plain; charset=unicode-1-1-utf-8', bytes, 'Café ✓'],
    ['text/plain; charset=x-tidak-dikenal', Buffer.from([0x80, 0xe9]), '\u0080é'],
  ])('decodes %j by its charset', async (type, body, expected) => {
    // The row with the empty type sends no Content-Type header at all.
    server.script(() => ({ status: 200, headers: type ? { 'content-type': type } : undefined, body }));
    const res = await ApiService.getProdukList();
    expect(res.text()).toBe(expected);
  });

  // In order: 0xe9 followed by a quote instead of a continuation byte, 0xc0 0xaf as an overlong
  // form of "/", 0xe9 above the ASCII limit of 0x7f, and 0xd800 as half of a surrogate pair with
  // nothing after it.
  it.each([
    ['application/json', Buffer.from('{"n":"Caf\xe9"}', 'latin1')],
    ['application/json; charset=utf-8', Buffer.from([0x7b, 0xc0, 0xaf, 0x7d])],
    ['text/plain; charset=us-ascii', Buffer.from([0x41, 0xe9])],
    ['text/plain; charset=utf-16le', Buffer.from([0x41, 0x00, 0x00, 0xd8])],
  ])('a body invalid in %j raises a decoding error when read as text', async (type, body) => {
    server.script(() => ({ status: 200, headers: { 'content-type': type }, body }));
    const res = await ApiService.getProdukList();
    expect(res.status).toBe(200);
    // Decoding waits until text() is called, so the operation itself succeeds and the status stays
    // readable even when the body is broken.
    expect(() => res.text()).toThrow(/utf-8|us-ascii|utf-16le/);
  });
});

describe('transport failures', () => {
  // Gives the text form of the rejection. A promise that resolves gives 'no error', so a failure
  // that did not happen shows up in the comparison.
  const messageOf = async (p: Promise<unknown>) => {
    try {
      await p;
    } catch (e) {
      return String(e);
    }
    return 'no error';
  };

  it('refused connection: "Tidak ada koneksi internet", text form with "Exception: "', async () => {
    // Nothing listens on this port, so the connection is refused at once and no time limit comes
    // into play.
    const port = await closedPort();
    setSettingsForTest({ baseUrl: `http://127.0.0.1:${port}/api`, siteRoot: `http://127.0.0.1:${port}` });
    for (const op of ops) {
      const err = await op.run().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(BackendError);
      expect(String(err)).toBe('Exception: Tidak ada koneksi internet');
    }
  });

  it('unresolvable host: "Tidak ada koneksi internet"', async () => {
    // The .invalid top-level domain is reserved and never resolves, so this reaches the resolver
    // failure without depending on a real host.
    setSettingsForTest({ baseUrl: 'http://tidak-ada.invalid/api', siteRoot: 'http://tidak-ada.invalid' });
    expect(await messageOf(ApiService.getKategoriList())).toBe('Exception: Tidak ada koneksi internet');
  });

  it('a server that never answers: each operation raises its own time-limit message after its own limit', async () => {
    server.script(() => ({ hang: true }));
    // One hundredth turns 10 s into 100 ms and 30 s into 300 ms. The limits in the table add up to
    // 210 s, so the loop takes about 2.1 s, inside Jest's default of five seconds for a test.
    setTimeLimitScaleForTest(0.01);
    for (const op of ops) {
      const started = Date.now();
      expect(await messageOf(op.run())).toBe(`Exception: ${op.timeout}`);
      // At this scale limitS * 10 is the limit in milliseconds: 15 s gives 150. The 5 ms allow for
      // timer and clock rounding. There is no upper bound, so a slow machine does not fail the
      // test.
      const elapsed = Date.now() - started;
      // The limit shrinks by the same factor for every operation; the ratios stay.
      expect(elapsed).toBeGreaterThanOrEqual(op.limitS * 10 - 5);
    }
  });

  // The list gets 100 ms at this scale, while the scripted answer is held back for 300 ms.
  it('the whole-exchange limit covers a body that trickles in', async () => {
    setTimeLimitScaleForTest(0.01);
    server.script(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{}', delayMs: 300 }));
    expect(await messageOf(ApiService.getProdukList())).toBe('Exception: Permintaan timeout');
  });

  // The counterpart of the test above: an upload is timed only until the head arrives. The body
  // ends 700 ms after the head, well past the 300 ms limit, and the call must still succeed.
  it('the upload limit ends with the response head: a slow body after an early head still succeeds', async () => {
    setTimeLimitScaleForTest(0.01); // 300 ms
    const slow = http.createServer((req, res) => {
      // Reads the upload and throws it away; until the request is consumed, its 'end' event does
      // not fire and no answer would be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(201, { 'content-type': 'application/json' });
        // Node holds the head back until the first piece of body is written, so this write is what
        // sends it early.
        res.write('{"data":');
        setTimeout(() => res.end('{"ok":true}}'), 700);
      });
    });
    // Port 0 lets the system choose a free port, which can be read only after listening has begun.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const port = (slow.address() as AddressInfo).port;
    setSettingsForTest({ baseUrl: `http://127.0.0.1:${port}/api`, siteRoot: `http://127.0.0.1:${port}` });
    try {
      const res = await ApiService.uploadPaymentProof(1, proof, TOKEN);
      expect(res.status).toBe(201);
      expect(JSON.parse(res.text())).toEqual({ data: { ok: true } });
    } finally {
      await new Promise((r) => slow.close(r));
    }
  });

  // Here the connection was made and the exchange then failed, hence a different message from that
  // of a refused connection.
  it.each([
    ['closed before the head', { cut: true } as const],
    ['a malformed head', { raw: 'HTTP/1.1 abc nonsense\r\n\r\n' } as const],
    ['garbage instead of HTTP', { raw: 'SSH-2.0-OpenSSH_9.2\r\n' } as const],
  ])('%s: "Gagal terhubung ke server"', async (_label, answer) => {
    server.script(() => answer);
    expect(await messageOf(ApiService.getProdukList())).toBe('Exception: Gagal terhubung ke server');
  });

  // Names that read like network failures must not be taken for one.
  it.each(['hilang.jpg', 'Failed to connect.jpg', 'malformed.pdf'])(
    'a file that cannot be read (%s) reaches the caller with its own error',
    async (name) => {
      // With no `file`, the content has to come from the uri, which cannot be read here. The
      // expected text lacks the "Exception: " prefix that a BackendError carries. "Failed to
      // connect.jpg" would be mistaken for a network failure by a classifier that went by the
      // wording alone.
      const err = await ApiService.uploadPaymentProof(1, { uri: `file:///${name}`, name }, TOKEN).catch((e: unknown) => e);
      expect(err).not.toBeInstanceOf(BackendError);
      expect(String(err)).toBe(`Berkas "${name}" tidak dapat dibaca`);
    },
  );
});

// Calls classifyFailure with hand-made errors, so the shapes of other Node versions and of phones
// are covered whatever runs the tests. There are three results: no connection, a failed exchange,
// or the same error handed back.
describe('failure classes, as each Node and each phone reports them', () => {
  // Shapes recorded from fetch on Node 20 (undici 6), 24 (undici 7) and 26 (undici 8), and from the phones.
  const named = (name: string, message: string, fields: Record<string, unknown> = {}) =>
    Object.assign(new Error(message), { name, ...fields });
  const system = (code: string, syscall: string) => Object.assign(new Error(`${syscall} ${code}`), { code, errno: -1, syscall });
  // Node's fetch puts the same outer message on different failures; the difference lies in
  // `cause`, which the classifier therefore has to follow.
  const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });
  // The code is optional because some of the rows below have none and must be recognised by the
  // error's name or message.
  const parser = (detail: string, code?: string) =>
    named('HTTPParserError', `Response does not match the HTTP/1.1 protocol (${detail})`, code ? { code } : {});

  // The code may sit on the cause, on an AggregateError as a whole, or only on its members.
  // EAI_FAIL stands for resolver codes that are not listed, which leaves the getaddrinfo syscall
  // to go by. In the last row the ECONNRESET below the SocketError decides; the same SocketError
  // without that cause belongs to the next group.
  it.each([
    ['refused (Node 20-26)', fetchFailed(system('ECONNREFUSED', 'connect'))],
    [
      'refused on every address of the host',
      fetchFailed(
        Object.assign(new AggregateError([system('ECONNREFUSED', 'connect'), system('ECONNREFUSED', 'connect')]), { code: 'ECONNREFUSED' }),
      ),
    ],
    [
      'every address unreachable, no code on the whole',
      fetchFailed(new AggregateError([system('ENETUNREACH', 'connect'), system('EHOSTUNREACH', 'connect')])),
    ],
    ['reset (Node 20-26)', fetchFailed(system('ECONNRESET', 'read'))],
    ['unknown host', fetchFailed(system('ENOTFOUND', 'getaddrinfo'))],
    ['resolver failure of a kind not listed', fetchFailed(system('EAI_FAIL', 'getaddrinfo'))],
    ['connecting timed out', fetchFailed(system('ETIMEDOUT', 'connect'))],
    ["undici's connect timeout", fetchFailed(named('ConnectTimeoutError', 'Connect Timeout Error', { code: 'UND_ERR_CONNECT_TIMEOUT' }))],
    ['React Native', new TypeError('Network request failed')],
    ['a browser', new TypeError('Failed to fetch')],
    ['expo/fetch on Android', named('FetchError', 'fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787')],
    [
      'a reset under a closed socket',
      fetchFailed(named('SocketError', 'other side closed', { code: 'UND_ERR_SOCKET', cause: system('ECONNRESET', 'read') })),
    ],
  ])('socket-level, %s: "Tidak ada koneksi internet"', (_label, error) => {
    expect(String(classifyFailure(error))).toBe('Exception: Tidak ada koneksi internet');
  });

  // These are failures after contact was made. Some rows carry a code, others only a name such as
  // HTTPParserError, and the phone errors have nothing but message text to go by.
  it.each([
    ['a malformed status line, Node 20', fetchFailed(parser('Invalid response status', 'HPE_INVALID_STATUS'))],
    ['a malformed status line, Node 24 and 26', fetchFailed(parser('Invalid status code'))],
    ['not HTTP at all, Node 20', fetchFailed(parser('Expected HTTP/', 'HPE_INVALID_CONSTANT'))],
    ['not HTTP at all, Node 24 and 26', fetchFailed(parser('Expected HTTP/, RTSP/ or ICE/'))],
    ['a parser error by its name alone', fetchFailed(named('HTTPParserError', 'Parse Error'))],
    ['closed before the head', fetchFailed(named('SocketError', 'other side closed', { code: 'UND_ERR_SOCKET' }))],
    ['a head too big', fetchFailed(named('HeadersOverflowError', 'Headers Overflow Error', { code: 'UND_ERR_HEADERS_OVERFLOW' }))],
    [
      'a body shorter than declared',
      fetchFailed(named('ResponseContentLengthMismatchError', 'Response body length does not match content-length header')),
    ],
    ['OkHttp', named('FetchError', 'fetch failed: java.io.IOException: unexpected end of stream on http://10.0.2.2:8787/...')],
    ['NSURLSession', named('FetchError', 'The operation couldn’t be completed. (bad server response)')],
  ])('the exchange, %s: "Gagal terhubung ke server"', (_label, error) => {
    expect(String(classifyFailure(error))).toBe('Exception: Gagal terhubung ke server');
  });

  // These must not be turned into a connection message. ENOENT has a code and a syscall like a
  // socket error, but the syscall is 'open', so having those fields is not enough. The bare "fetch
  // failed" has no cause from which to tell the kind.
  it.each([
    ['a TLS failure', fetchFailed(Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }))],
    [
      'a host name that does not match the certificate',
      fetchFailed(
        Object.assign(new Error("Hostname/IP does not match certificate's altnames"), {
          code: 'ERR_TLS_CERT_ALTNAME_INVALID',
          reason: 'x',
        }),
      ),
    ],
    ['a bare fetch failure', new TypeError('fetch failed')],
    ['a file read failing under its own syscall', Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT', syscall: 'open' })],
    [
      'a cause chain that loops',
      (() => {
        const a = new Error('a') as Error & { cause?: unknown };
        // a leads to b and b back to a, so a walk along the causes that does not stop at errors
        // already seen, or at some depth, would never end.
        a.cause = new Error('b', { cause: a });
        return a;
      })(),
    ],
  ])('anything else, %s, reaches the caller unchanged', (_label, error) => {
    // Compares identity, so a copy or a wrapper with the same message would fail.
    expect(classifyFailure(error)).toBe(error);
  });
});

describe('UTF-8 decoding without a strict platform decoder', () => {
  // Loads the real module even where a mock is set up. The function is called directly because
  // Node has a decoder of its own, so ordinary responses need not pass through this one.
  const { decodeUtf8Js } = jest.requireActual('../../services/charset');
  // The second row starts with a byte order mark, which is dropped. The third is a four-byte
  // sequence for U+1F5A8, which takes two UTF-16 units in the string.
  it.each([
    [[0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    [[0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    [[0xf0, 0x9f, 0x96, 0xa8], '🖨'],
  ])('%j decodes as the platform does', (bytes, text) => {
    expect(decodeUtf8Js(new Uint8Array(bytes))).toBe(text);
  });
  // In order: an overlong two-byte form, an overlong three-byte form, an encoded surrogate
  // (U+D800), a sequence cut short, a byte that can never occur, and U+110000, one past the last
  // code point. The extra brackets hand the bytes to the test as one argument.
  it.each([[[0xc0, 0xaf]], [[0xe0, 0x80, 0x80]], [[0xed, 0xa0, 0x80]], [[0xe2, 0x82]], [[0xff]], [[0xf4, 0x90, 0x80, 0x80]]])(
    '%j is refused',
    (bytes) => {
      expect(() => decodeUtf8Js(new Uint8Array(bytes))).toThrow(/utf-8/);
    },
  );
});

describe('answers the app will not take', () => {
  const MB = 1024 * 1024;
  // Filled with blanks, which are plain ASCII: one byte is one character, and they may stand
  // inside a JSON string.
  const big = (n: number) => Buffer.alloc(n, 0x20);

  // The first row is over by a single byte. In the second no length is announced, so the excess
  // can be noticed only by counting the bytes as they arrive.
  it.each([
    ['a body over the cap with its length declared', { 'content-type': 'application/json' }, MAX_BODY_BYTES + 1],
    [
      'a body over the cap sent in chunks, no length declared',
      { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      25 * MB,
    ],
  ])('%s: "Gagal terhubung ke server"', async (_label, headers, size) => {
    server.script(() => ({ status: 200, headers, body: big(size) }));
    const err = await ApiService.getProdukList().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(String(err)).toBe('Exception: Gagal terhubung ke server');
  });

  it('a body at the cap is read whole', async () => {
    // The opening {"data":" is 9 bytes and the closing "} is 2, so the filler is the cap less 11
    // and the body is exactly MAX_BODY_BYTES long. The cap itself is still allowed.
    const body = Buffer.concat([Buffer.from('{"data":"'), big(MAX_BODY_BYTES - 11), Buffer.from('"}')]);
    server.script(() => ({ status: 200, headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, body }));
    const res = await ApiService.getProdukList();
    expect(res.text().length).toBe(MAX_BODY_BYTES);
  });

  it('an upload answered with a body over the cap: "Gagal terhubung ke server"', async () => {
    server.script(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: big(MAX_BODY_BYTES + 1) }));
    const err = await ApiService.uploadPaymentProof(1, proof, TOKEN).catch((e: unknown) => e);
    expect(String(err)).toBe('Exception: Gagal terhubung ke server');
  });

  // The time limit of an upload is over once the head is in, so it cannot stop a long body; the
  // size cap has to.
  it('an upload answered in chunks past the cap, no length declared: "Gagal terhubung ke server"', async () => {
    server.script(() => ({
      status: 201,
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: big(25 * MB),
    }));
    const err = await ApiService.uploadPaymentProof(1, proof, TOKEN).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(String(err)).toBe('Exception: Gagal terhubung ke server');
  });

  describe('an answer that passes the cap and never ends', () => {
    let endless: http.Server;
    // Replaced in each test by the resolver of its own promise. The server calls it through an
    // arrow function, so it finds the current value and not this empty one.
    let closed: () => void = () => undefined;
    beforeAll(async () => {
      endless = http.createServer((req, res) => {
        req.resume();
        res.writeHead(200, { 'content-type': 'application/json' });
        // Past the cap, then the answer stays open: only a reader that stops at the cap returns.
        const piece = big(MB);
        // The "<=" adds one piece more than fits under the cap, so the total is past it. There is
        // no res.end(), which leaves the answer open.
        for (let i = 0; i <= MAX_BODY_BYTES / MB; i++) res.write(piece);
        res.on('close', () => closed());
      });
      await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r));
    });
    afterAll(() => {
      // close() waits for open connections, and these answers never finish by themselves.
      endless.closeAllConnections();
      return new Promise((r) => endless.close(r));
    });

    it.each([
      ['an upload', () => ApiService.uploadPaymentProof(1, proof, TOKEN)],
      ['a list', () => ApiService.getProdukList()],
    ])('%s stops reading at the cap and drops the connection', async (_label, run) => {
      const origin = `http://127.0.0.1:${(endless.address() as AddressInfo).port}`;
      setSettingsForTest({ baseUrl: `${origin}/api`, siteRoot: origin });
      // Set up before the request starts, so that the close event cannot come too early to be
      // noticed.
      const dropped = new Promise<void>((resolve) => (closed = resolve));
      const err = await run().catch((e: unknown) => e);
      expect(String(err)).toBe('Exception: Gagal terhubung ke server');
      // Resolves when the server sees the connection go. A reader that reported the error but kept
      // the socket open would leave the test waiting until Jest's time limit.
      await dropped;
    });
  });

  describe('an https backend that redirects', () => {
    let tls: https.Server;
    let tlsOrigin = '';
    // Read by the server at the moment of the request, so a test has to set it before it starts
    // the child process.
    let target = '';

    beforeAll(async () => {
      // A throwaway certificate for 127.0.0.1, trusted only by the client process below.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tls-'));
      // Needs the openssl command on the machine. -nodes leaves the key without a passphrase, so
      // it can be passed on as read, and the subjectAltName entry is the address the client
      // connects to.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          path.join(dir, 'k.pem'),
          '-out',
          path.join(dir, 'c.pem'),
        ],
        { stdio: 'ignore' },
      );
      const key = fs.readFileSync(path.join(dir, 'k.pem'));
      const cert = fs.readFileSync(path.join(dir, 'c.pem'));
      // Key and certificate are in memory by now, so the folder can go before the server starts.
      fs.rmSync(dir, { recursive: true, force: true });
      tls = https.createServer({ key, cert }, (req, res) => {
        // Only paths under /api/same get an answer; the rest are redirected to `target`. The
        // client's first request is thus redirected, and a redirect back to this server ends here
        // instead of looping.
        if (req.url?.startsWith('/api/same')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          return res.end('{"data":[]}');
        }
        res.writeHead(302, { location: target });
        res.end();
      });
      await new Promise<void>((r) => tls.listen(0, '127.0.0.1', r));
      tlsOrigin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((r) => tls.close(r)));

    // The runner's own environment cannot switch the certificate check off, so the request runs in a child process.
    const overTls = (operation: 'orders' | 'upload') =>
      new Promise<{ status?: number; text?: string; error?: string }>((resolve, reject) => {
        // The child gets the base address, site root, token and operation as arguments and prints
        // one JSON object to stdout, which becomes the result. A non-zero exit rejects the
        // promise, while an error raised by the operation comes back in the `error` field. The
        // changed environment goes to the child alone.
        execFile(
          process.execPath,
          ['--import', 'tsx', path.join(__dirname, '..', 'support', 'tls_client.ts'), `${tlsOrigin}/api`, tlsOrigin, TOKEN, operation],
          { env: { ...process.env, NODE_TLS_REJECT_UNAUTHORIZED: '0', NODE_NO_WARNINGS: '1' } },
          (err, stdout) => (err ? reject(err) : resolve(JSON.parse(stdout))),
        );
      });
    const getOrdersOverTls = () => overTls('orders');

    // The targets are functions because Jest builds this table before any beforeAll has run, when
    // neither server has an origin yet.
    it.each([
      ['to plain http is refused', () => `${server.origin}/api/orders`, { error: 'Exception: Gagal terhubung ke server' }],
      ['within https is followed as before', () => `${tlsOrigin}/api/same`, { status: 200, text: '{"data":[]}' }],
    ])('%s', async (_label, to, expected) => {
      target = to();
      // The plain http target is the scripted server, which is running and would answer 200. The
      // expected error therefore comes from refusing the redirect, not from a dead address.
      expect(await getOrdersOverTls()).toEqual(expected);
    });

    const uploadOverTls = () => overTls('upload');

    // The same pair for an upload, a POST with a multipart body, which must follow the same rule
    // as the order list.
    it.each([
      [
        'an upload redirected to plain http is refused',
        () => `${server.origin}/api/orders/1/payment-proof`,
        { error: 'Exception: Gagal terhubung ke server' },
      ],
      ['an upload redirected within https is followed as before', () => `${tlsOrigin}/api/same`, { status: 200, text: '{"data":[]}' }],
    ])('%s', async (_label, to, expected) => {
      target = to();
      expect(await uploadOverTls()).toEqual(expected);
    });
  });
});
