import crypto from 'node:crypto';

/** The longest stored name, random part and extension included. */
export const MAX_NAME_CHARS = 80;

/** Hex digits of the random part: 96 bits, beyond anyone's guessing. */
const RANDOM_HEX = 24;

/**
 * What an upload folder may hold as a stored file: the client's name cut to safe characters, a dash,
 * 24 random hex digits and the extension; or, as files stored before, 32 random hex digits first.
 */
export const STORED_NAME = /^(?:[A-Za-z0-9._-]{1,54}-[0-9a-f]{24}|[0-9a-f]{24}|[0-9a-f]{32}(?:-[A-Za-z0-9._-]{1,80})?)\.[a-z0-9]{1,8}$/;

/** A client's file name in its plain form: full-width and other compatibility letters as the ASCII they stand for. */
export function plainFileName(clientName: string | undefined): string {
  return ((clientName ?? '').normalize('NFKC').split(/[\\/]/).pop() ?? '').trim();
}

// Spellings of one type: a photo called .jpeg keeps its name when its bytes say JPEG.
const SAME_TYPE: Record<string, string> = { jpeg: 'jpg', tif: 'tiff' };
const kind = (ext: string) => SAME_TYPE[ext] ?? ext;

// Latin letters that have no accent to drop, written as they are usually spelled without it.
const PLAIN: Record<string, string> = {
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  œ: 'oe',
  Œ: 'OE',
};

/**
 * A stored file's name: the name the customer gave it, so they recognise it even where the app cuts
 * the end off, then a random part nobody can guess, so files are found only through their order:
 * `spanduk-final-<24 hex>.png`. Only letters, digits, dot, dash and underscore reach the disk: the
 * app joins these names into addresses without encoding them, and none of them can step out of the
 * folder. Accents are dropped (é is e), every run of other characters is one dash, and the whole name
 * is at most 80 characters. The extension is `ext`, chosen by the caller from the bytes or a list of
 * types; the client's own extension stays only when it is a spelling of the same type. A name with
 * nothing left is stored as the random part alone.
 */
export function storedName(clientName: string | undefined, ext: string): string {
  const random = crypto.randomBytes(RANDOM_HEX / 2).toString('hex');
  const base = plainFileName(clientName);
  const dot = base.lastIndexOf('.');
  const own = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const extension = own !== '' && /^[a-z0-9]{1,8}$/.test(own) && kind(own) === kind(ext) ? own : ext;
  const safe = stem
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[ıßæÆøØđĐłŁœŒ]/g, (c) => PLAIN[c]!)
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .slice(0, MAX_NAME_CHARS - RANDOM_HEX - extension.length - 2)
    .replace(/^[-.]+|[-.]+$/g, '');
  return safe === '' ? `${random}.${extension}` : `${safe}-${random}.${extension}`;
}
