import { DecodingError } from './backend_error';

/** Media type and charset parameter of a Content-Type value, both lower-cased. */
export function parseContentType(value: string | undefined): { mediaType: string; charset: string | null } {
  if (!value) return { mediaType: '', charset: null };
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

/**
 * Decodes a body by its declared charset. JSON without a charset is UTF-8;
 * anything else without a charset we know is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== null && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset !== null && ASCII.has(charset)) return decodeAscii(bytes);
  if (charset === null && mediaType === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}

/** Platform decoders differ (browsers treat latin1 as windows-1252, Expo knows only UTF-8), so decode by hand. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + chunk)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) throw new DecodingError(`Byte tidak valid untuk us-ascii pada posisi ${i}`);
  }
  return decodeLatin1(bytes);
}

type Decode = (bytes: Uint8Array) => string;

/** The platform's decoder when it can reject bad bytes (browsers, Node); Expo's cannot, so ours serves there. */
function nativeStrictUtf8(): Decode | null {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
    try {
      decoder.decode(new Uint8Array([0xc0, 0xaf]));
      return null;
    } catch {
      return (bytes) => decoder.decode(bytes);
    }
  } catch {
    return null;
  }
}

let strictUtf8: Decode | null | undefined;

export function decodeUtf8(bytes: Uint8Array): string {
  if (strictUtf8 === undefined) strictUtf8 = nativeStrictUtf8();
  if (strictUtf8 === null) return decodeUtf8Js(bytes);
  try {
    return strictUtf8(bytes);
  } catch {
    // Rethrown as our own error, naming where the bad byte is.
    return decodeUtf8Js(bytes);
  }
}

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are errors, not U+FFFD. */
export function decodeUtf8Js(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  let i = 0;
  const fail = (): never => {
    throw new DecodingError(`Byte tidak valid untuk utf-8 pada posisi ${i}`);
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let cp: number;
    let len: number;
    if (b < 0x80) {
      cp = b;
      len = 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      len = 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      len = 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      len = 4;
    } else {
      return fail();
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      codes.push(cp);
    }
    if (codes.length >= 0x2000) {
      out += String.fromCharCode.apply(null, codes);
      codes.length = 0;
    }
    i += len;
  }
  out += String.fromCharCode.apply(null, codes);
  // A leading byte-order mark is not part of the text (fetch's text() drops it too).
  return out.charCodeAt(0) === 0xfeff ? out.slice(1) : out;
}
