// The backend compresses JSON answers for clients that take it; the platform decodes them before
// the app reads the body. The charset rules and the body cap apply to the decoded bytes.
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { setSettingsForTest } from '../../config/settings';
import { ApiService } from '../../services/api_services';
import { BackendError } from '../../services/backend_error';
import { MAX_BODY_BYTES, setTimeLimitScaleForTest } from '../../services/http';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so the server keeps the same array object.
  server.requests.length = 0;
  setSettingsForTest({ baseUrl: `${server.origin}/api`, siteRoot: server.origin });
  setTimeLimitScaleForTest(1);
});

const ENCODERS = { gzip: gzipSync, br: brotliCompressSync } as const;
type Encoding = keyof typeof ENCODERS;

/**
 * Builds an answer as it travels: content-length counts the compressed bytes, not the plain ones.
 * The extra headers are spread last and so override the others.
 */
function compressed(encoding: Encoding, type: string, plain: Buffer, extra: Record<string, string> = {}) {
  const body = ENCODERS[encoding](plain);
  return {
    status: 200,
    headers: { 'content-type': type, 'content-encoding': encoding, 'content-length': String(body.length), ...extra },
    body,
  };
}

const proof = { uri: 'file:///cache/bukti.jpg', name: 'bukti.jpg', file: new Blob([Buffer.from('JPEGDATA')]) };
/**
 * The dash, curly quotes, tick and emoji each take several bytes in UTF-8, so a wrong charset
 * would change the text.
 */
const TEXT = JSON.stringify({ data: [{ nama_produk: 'Spanduk Flexi — “280gr” ✓ 🎉', harga: 25000 }] });

describe('a compressed answer reads as the plain one', () => {
  // The Latin-1 rows use bytes that are not valid UTF-8: 43 61 66 e9 reads as "Café" only with one
  // byte per character, since a lone e9 at the end is an unfinished UTF-8 sequence.
  it.each<[string, Encoding, string, Buffer, string]>([
    ['JSON without a charset, as UTF-8', 'gzip', 'application/json', Buffer.from(TEXT, 'utf8'), TEXT],
    ['JSON with charset=utf-8', 'br', 'application/json; charset=utf-8', Buffer.from(TEXT, 'utf8'), TEXT],
    ['text without a charset, as Latin-1', 'gzip', 'text/plain', Buffer.from([0x43, 0x61, 0x66, 0xe9]), 'Café'],
    ['text with charset=iso-8859-1', 'br', 'text/plain; charset=iso-8859-1', Buffer.from([0x70, 0xe2, 0x74, 0xe9]), 'pâté'],
  ])('%s (%s)', async (_label, encoding, type, plain, text) => {
    server.script(() => compressed(encoding, type, plain));
    const res = await ApiService.getProdukList();
    expect(res.status).toBe(200);
    expect(res.text()).toBe(text);
  });

  it('an upload answered compressed reads as the plain answer', async () => {
    server.script(() => compressed('gzip', 'application/json', Buffer.from(TEXT, 'utf8')));
    const res = await ApiService.uploadPaymentProof(1, proof, 'tok');
    expect(res.text()).toBe(TEXT);
  });

  it('bytes not valid in their charset still raise once decompressed', async () => {
    // The byte ff cannot occur in UTF-8. The request itself still succeeds; the error comes only
    // when text() decodes the body.
    server.script(() => compressed('gzip', 'application/json; charset=utf-8', Buffer.from([0x7b, 0xff, 0x7d])));
    const res = await ApiService.getProdukList();
    expect(() => res.text()).toThrow();
  });
});

describe('the body cap counts the bytes the app keeps, not the bytes that came', () => {
  // A run of one repeated byte shrinks to a tiny fraction, so the size on the wire stays far below
  // the cap and only the unpacked count can exceed it.
  const spaces = (n: number) => Buffer.alloc(n, 0x20);
  // Valid JSON of exactly the cap: 9 bytes of opening, MAX_BODY_BYTES - 11 spaces and 2 bytes of
  // closing.
  const atCap = Buffer.concat([Buffer.from('{"data":"'), spaces(MAX_BODY_BYTES - 11), Buffer.from('"}')]);

  it.each<[string, Encoding]>([
    ['gzip', 'gzip'],
    ['brotli', 'br'],
  ])('%s: 25 KB that unpack to more than 20 MB: "Gagal terhubung ke server"', async (_label, encoding) => {
    server.script(() => compressed(encoding, 'application/json', spaces(MAX_BODY_BYTES + 1)));
    // The catch hands the error over as a value; had the call succeeded, err would be the response
    // and the instance check would fail.
    const err = await ApiService.getProdukList().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BackendError);
    expect(String(err)).toBe('Exception: Gagal terhubung ke server');
  });

  it('an upload answered with a small body that unpacks past the cap: "Gagal terhubung ke server"', async () => {
    server.script(() => compressed('gzip', 'application/json', spaces(MAX_BODY_BYTES + 1)));
    // An upload's answer is held to the same cap as a plain read, with the same message.
    const err = await ApiService.uploadPaymentProof(1, proof, 'tok').catch((e: unknown) => e);
    expect(String(err)).toBe('Exception: Gagal terhubung ke server');
  });

  it('a compressed body that unpacks to exactly the cap is read whole', async () => {
    server.script(() => compressed('gzip', 'application/json', atCap));
    const res = await ApiService.getProdukList();
    // Characters can stand for bytes here because the body is all ASCII.
    expect(res.text().length).toBe(MAX_BODY_BYTES);
  });
});
