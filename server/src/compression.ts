import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import zlib from 'node:zlib';

// The plugin's own brotli setting.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** JSON answers from this size on are compressed for a client that takes brotli or gzip. */
export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip';

/**
 * The coding to send by a request's Accept-Encoding: the one of the two it rates highest (brotli
 * on a tie), none when it rates both 0 or does not name them (nor `*`).
 */
export function preferredCoding(header: string | string[] | undefined): Coding | null {
  const rates = new Map<string, number>();
  for (const entry of [header ?? []].flat().join(',').split(',')) {
    const [name = '', ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const rate = q === undefined ? 1 : Number(q.slice(2));
    rates.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(rate) ? rate : 0);
  }
  const rate = (name: Coding) => rates.get(name) ?? rates.get('*') ?? 0;
  const [br, gzip] = [rate('br'), rate('gzip')];
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** The API's own answers, as opposed to files (web build, pictures, uploads). */
function isApiRoute(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__dev/');
}

/** A Vary header with name added: each field once whatever its case, name spelled as given. */
export function varyWith(current: string | number | string[] | undefined, name: string): string {
  const seen = new Map<string, string>();
  for (const field of [current ?? []].flat().join(',').split(',').concat(name)) {
    const trimmed = String(field).trim();
    const key = trimmed.toLowerCase();
    if (trimmed !== '' && !seen.has(key)) seen.set(key, key === name.toLowerCase() ? name : trimmed);
  }
  return [...seen.values()].join(', ');
}

function bodyBytes(payload: unknown): number {
  if (payload == null) return 0;
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  // A stream: its size is not known, so it may be compressed.
  return Infinity;
}

/**
 * An answer that is compressed for some clients differs by Accept-Encoding for every client, also
 * when this one took it plain: a shared cache must not hand either form to the other. Written after
 * the compression (and CORS's Origin), in one spelling, once.
 */
function varyOnEncoding(_req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) {
  const encoded = reply.getHeader('content-encoding') !== undefined;
  if (encoded || bodyBytes(payload) >= COMPRESS_MIN_BYTES) reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
  done(null, payload);
}

/**
 * Compresses the API's JSON answers by Accept-Encoding (brotli, else gzip). Files are sent as they
 * are: the web build has its own .br and .gz copies beside each file, pictures are compressed
 * already, and uploads are the customer's bytes. Request bodies are never decompressed: an upload's
 * limits count the bytes that arrive. Must be registered before any route.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isApiRoute(route.url)) route.compress = false;
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    globalDecompression: false,
  });
  // Added after the plugin's own, so it runs after the compression has decided.
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.compress === false || route.method === 'HEAD') return;
    route.onSend = [route.onSend ?? []].flat().concat(varyOnEncoding as never);
  });
  // HEAD answers with GET's headers: the plugin leaves HEAD alone, so the coding GET would use is named
  // here, with the length of the compressed body.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'HEAD' || !isApiRoute(req.url) || reply.getHeader('content-encoding') !== undefined) return payload;
    if (bodyBytes(payload) < COMPRESS_MIN_BYTES) return payload;
    reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
    const coding = preferredCoding(req.headers['accept-encoding']);
    if (coding === null) return payload;
    reply.header('content-encoding', coding);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // Fastify's HEAD handler, after this hook, names the length of what it is given and sends none of it.
    const plain = Buffer.from(payload);
    return coding === 'br' ? zlib.brotliCompressSync(plain, BROTLI) : zlib.gzipSync(plain);
  });
}
