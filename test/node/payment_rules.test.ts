/*
 * Pins down the rules around paying an order: time left, proof file checks, attempts, and where a
 * proof is stored. Times are milliseconds passed in as arguments, so no test waits or reads the
 * real clock. The offset measured by clockOffsetMs goes into the deadline that msLeft reads; the
 * other functions are checked alone, against tables of input and result.
 */
import { clockOffsetMs, msLeft } from '../../hooks/deadline_countdown';
import {
  _paymentProofPublicUrl,
  attemptsLeft,
  countdownText,
  megabytesText,
  proofRefusal,
} from '../../pages/user/order_detail/payment_rules';
import { newProofLocation } from '../../readers/proof_location';

const SECOND = 1000;
const HOUR = 3600 * SECOND;

describe('countdown text', () => {
  // Hours run past 24 instead of turning into days, and a started second is cut, not rounded:
  // 4,900 ms shows as 04. A deadline already passed stays at zero.
  it.each([
    [26 * HOUR + 3 * 60 * SECOND + 4_900, '26:03:04'],
    [123 * HOUR, '123:00:00'],
    [59 * SECOND + 999, '00:00:59'],
    [9 * 60 * SECOND + 5 * SECOND, '00:09:05'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-1, '00:00:00'],
    [-HOUR, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('clock offset', () => {
  const T = Date.UTC(2031, 0, 1);
  // The offset is device time minus server time. A null or NaN server time gives 0, so NaN cannot
  // spread into the time left.
  it.each([
    ['device 10 minutes ahead', T + 600 * SECOND, T, 600 * SECOND],
    ['device 10 minutes behind', T - 600 * SECOND, T, -600 * SECOND],
    ['no backend clock', T, null, 0],
    ['an unreadable backend clock', T, Number.NaN, 0],
  ])('%s', (_label, device, server, offset) => {
    expect(clockOffsetMs(device, server)).toBe(offset);
  });

  it('the time left follows the backend clock once corrected', () => {
    const deadline = { atMs: T + HOUR, offsetMs: clockOffsetMs(T + 600 * SECOND, T) };
    // The device shows T + 10 min; less the 10 min offset that is T, a full hour before the
    // deadline. With offset 0 the same moment leaves 50 minutes.
    expect(msLeft(deadline, T + 600 * SECOND)).toBe(HOUR);
    expect(msLeft({ atMs: T + HOUR, offsetMs: 0 }, T + 600 * SECOND)).toBe(HOUR - 600 * SECOND);
  });
});

describe('proof checks', () => {
  const file = (name: string, size?: number) => ({ uri: `file:///x/${name}`, name, size });
  // The limit is inclusive: 4 × 1024 × 1024 = 4,194,304 bytes pass, one more is refused. Format is
  // judged before size, so the oversized heic gets the format message. A bare "png" has no dot and
  // therefore no extension.
  it.each([
    ['IMG.JPG', 1, null],
    ['scan.PDF', 1, null],
    ['a.jpeg', 1, null],
    ['a.png', 4_194_304, null],
    ['a.png', 4_194_305, 'Ukuran file maksimal 4MB.'],
    ['bukti.heic', 1, 'Format bukti harus JPG/PNG/PDF.'],
    ['bukti.heic', 9_999_999, 'Format bukti harus JPG/PNG/PDF.'],
    ['png', 1, 'Format bukti harus JPG/PNG/PDF.'],
    ['a.png', undefined, 'Ukuran file tidak dapat dibaca.'],
  ])('%s of %s bytes: %s', (name, size, refusal) => {
    expect(proofRefusal(file(name, size))).toBe(refusal);
  });

  it.each([
    [1_572_864, '1.50'],
    [4_194_304, '4.00'],
    [0, '0.00'],
    [69, '0.00'],
  ])('%i bytes are %s MB', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});

describe('attempts left', () => {
  // The result stays between 0 and the maximum: 3 − 5 gives 0, and −2 made counts as none, not as
  // 5 + 2 = 7.
  it.each([
    [3, 0, 3],
    [3, 1, 2],
    [3, 3, 0],
    [3, 5, 0],
    [5, -2, 5],
  ])('%i allowed, %i made: %i left', (max, made, left) => {
    expect(attemptsLeft(max, made)).toBe(left);
  });
});

describe('proof address', () => {
  const ROOT = 'https://toko.contoh.id';
  it.each([
    ['bukti\\123.jpg', `${ROOT}/bukti/123.jpg`],
    ['/storage/b.png', `${ROOT}//storage/b.png`],
    ['  bukti/b.png  ', `${ROOT}/bukti/b.png`],
    ['https://cdn.contoh.id/b.png', 'https://cdn.contoh.id/b.png'],
    ['   ', ''],
  ])('%j opens %j', (stored, url) => {
    expect(_paymentProofPublicUrl(stored, ROOT)).toBe(url);
  });
});

describe('new proof location in an upload answer', () => {
  // The top level is tried before data, and the path before the url at each level; null falls
  // through to the next candidate. An array, a bare string or a body that is not JSON gives null
  // instead of an exception.
  it.each([
    ['{"payment_proof_path":"a.png","payment_proof_url":"b.png"}', 'a.png'],
    ['{"payment_proof_path":null,"payment_proof_url":"b.png"}', 'b.png'],
    ['{"payment_proof_url":"https://x/b.png","data":{"payment_proof_path":"c.png"}}', 'https://x/b.png'],
    ['{"data":{"payment_proof_url":"https://cdn/x.png"}}', 'https://cdn/x.png'],
    ['{"data":{"payment_proof_path":"c.png","payment_proof_url":"d.png"}}', 'c.png'],
    ['{"payment_proof_path":12}', '12'],
    ['{"data":[{"payment_proof_path":"c.png"}]}', null],
    ['{"message":"ok"}', null],
    ['[{"payment_proof_path":"a.png"}]', null],
    ['"a.png"', null],
    ['', null],
    ['<html>', null],
  ])('%s gives %j', (body, location) => {
    expect(newProofLocation(body)).toBe(location);
  });
});
