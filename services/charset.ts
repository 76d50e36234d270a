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
const ASCII = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'iso_646.irv:1991', 'csascii', 'us', 'ibm367', 'cp367']);
// Platform decoders read these labels as windows-1252, so Latin-1 is decoded by hand.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);

/**
 * Decodes a body by its declared charset. JSON without a charset is UTF-8;
 * anything else without a charset we know is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (WINDOWS_1252.has(charset)) return decodeWindows1252(bytes);
  return decodeByPlatform(bytes, charset) ?? decodeLatin1(bytes);
}

const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
// 0x80 to 0x9F; the five bytes the code page leaves open stand for themselves.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019,
  0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The legacy Western code page: common from older backends, unknown to phone decoders and misread by Node's. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  return /[\u0080-\u009f]/.test(text)
    ? text.replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(CP1252_HIGH[c.charCodeAt(0) - 0x80]!))
    : text;
}

/** Another charset the platform's decoder knows (UTF-16, ISO-8859-15, ...); null when it knows none by that name (phones know only UTF-8). */
function decodeByPlatform(bytes: Uint8Array, charset: string): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
  // Other names of UTF-8 keep our strict reading.
  if (decoder.encoding === 'utf-8') return decodeUtf8(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new DecodingError(`Body tidak valid untuk charset ${charset}`);
  }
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
