import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { HttpError, unprocessable } from './http.ts';
import { STORED_NAME, plainFileName } from './stored_names.ts';

export const MAX_DESIGN_FILES = 10;
export const MAX_DESIGN_BYTES = 10 * 1024 * 1024;
export const MAX_PROOF_BYTES = 4 * 1024 * 1024;

// Dot files are never served, and the sweep at start removes any left by a crash.
const TEMP_PREFIX = '.partial-';

export function tempFileName(finalName: string): string {
  return `${TEMP_PREFIX}${finalName}`;
}

/**
 * Removes what a crash left in an upload folder: temporary files, and with keep, stored-looking files
 * no record references (written before their order committed). Only files last written before
 * `before` (ms) go: a younger one may belong to an upload still in flight, of this server or of
 * another started on the same folder. Other files are never touched.
 */
export function sweepUploads(dir: string, before: number, keep?: (name: string) => boolean): number {
  let removed = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const orphan = entry.name.startsWith(TEMP_PREFIX) || (keep !== undefined && STORED_NAME.test(entry.name) && !keep(entry.name));
    if (!orphan) continue;
    const file = path.join(dir, entry.name);
    // Renamed or removed meanwhile by the request that wrote it: nothing to do.
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat === undefined || stat.mtimeMs >= before) continue;
    fs.rmSync(file, { force: true });
    removed++;
  }
  return removed;
}

// Extensions kept on stored design files; anything else is stored as .bin so a
// name like evil.html can never be served as a page.
const DESIGN_EXTS = new Set([
  'jpg',
  'jpeg',
  'png',
  'pdf',
  'cdr',
  'ai',
  'svg',
  'webp',
  'heic',
  'heif',
  'gif',
  'bmp',
  'tif',
  'tiff',
  'psd',
  'eps',
  'zip',
]);

export function designExtension(clientName: string | undefined): string {
  const base = plainFileName(clientName);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return DESIGN_EXTS.has(ext) ? ext : 'bin';
}

/** Proof files are judged by their first bytes, not by the name the client gave. */
export function sniffProof(buf: Buffer): 'jpg' | 'png' | 'pdf' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 5 && buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

const MAX_DRAIN_BYTES = 128 * 1024 * 1024;

/**
 * Reads and drops what is left of a refused upload, so the client gets our
 * answer instead of a reset connection; past a cap the socket is closed.
 */
export function drainRequest(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const finish = () => {
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > MAX_DRAIN_BYTES) {
        raw.destroy();
        finish();
      }
    };
    raw.unpipe();
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('close', finish);
    raw.on('error', finish);
    raw.resume();
  });
}

/** Maps the multipart reader's limit errors to our refusals. */
export function multipartRefusal(err: unknown, kind: 'design' | 'proof'): HttpError | unknown {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string } | null)?.code;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return kind === 'design'
        ? unprocessable(`Maksimal ${MAX_DESIGN_FILES} file desain per pesanan.`)
        : unprocessable('Kirim satu file bukti pembayaran saja.');
    case 'FST_REQ_FILE_TOO_LARGE':
      return kind === 'design'
        ? unprocessable('Ukuran file desain maksimal 10MB per file.')
        : unprocessable('Ukuran file bukti maksimal 4MB.');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return unprocessable('Formulir berisi terlalu banyak bagian.');
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return unprocessable('Formulir tidak valid.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'Permintaan harus berupa multipart/form-data.');
    default:
      // busboy reports a malformed body as a plain Error without a code.
      if (err instanceof Error && err.constructor === Error && !code) return new HttpError(400, 'Formulir multipart tidak dapat dibaca.');
      return err;
  }
}
