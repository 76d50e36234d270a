/*
 * Checks how a backend response becomes one of three outcomes: records, refusal or failure.
 * readAnswer runs the request, compares the status with the accepted ones and passes an accepted
 * response to the reader it was given. The row and order readers are also called directly on fixed
 * bodies.
 */
import { readAnswer } from '../../readers/answer';
import { readMarkFinished } from '../../readers/mark_finished';
import { orderOfDetail } from '../../readers/order_detail';
import { orderListRows } from '../../readers/orders';
import { setSettingsForTest } from '../../config/settings';
import { BackendError, DecodingError } from '../../services/backend_error';
import type { RawResponse } from '../../services/api_services';

beforeAll(() => setSettingsForTest({ baseUrl: 'https://toko.example/api', siteRoot: 'https://toko.example' }));

/**
 * The body may be a function, so decoding can be made to throw at the moment text() is called.
 */
const answer = (status: number, body: string | (() => string)): RawResponse => ({
  status,
  headers: {},
  text: typeof body === 'function' ? body : () => body,
});

describe('readAnswer', () => {
  it('hands an accepted status to the reader', async () => {
    await expect(
      readAnswer(
        async () => answer(201, 'x'),
        (r) => r.text(),
        [200, 201],
      ),
    ).resolves.toEqual({ kind: 'records', records: 'x' });
  });

  it('keeps a refusal with its status and body text', async () => {
    await expect(readMarkFinished(async () => answer(422, '{"message":"no"}'))).resolves.toEqual({
      kind: 'refusal',
      status: 422,
      body: '{"message":"no"}',
    });
  });

  // Each case breaks at a different step: the request, the text of a refusal, and the reader on an
  // accepted status. The promise must still resolve, so callers need no catch of their own.
  it.each<[string, () => Promise<RawResponse>, (r: RawResponse) => unknown]>([
    ['a transport failure', async () => Promise.reject(new BackendError('Timeout, coba lagi')), () => null],
    [
      'an undecodable refusal body',
      async () =>
        answer(500, () => {
          throw new DecodingError('bad bytes');
        }),
      () => null,
    ],
    ['a reader that throws', async () => answer(200, '[]'), orderListRows],
  ])('turns %s into a failure', async (_label, request, read) => {
    const got = await readAnswer(request, read);
    expect(got.kind).toBe('failure');
  });
});

describe('order answers', () => {
  it('reads the rows of a list and the order of a detail', () => {
    expect(orderListRows(answer(200, '{"data":{"orders":[{"id":3,"nama":"A"}]}}')).map((r) => r.id)).toEqual([3]);
    // The nested order wins over the id beside it, 9 and not 1; without it, data itself is the
    // order. An array as data gives null.
    expect(orderOfDetail(answer(200, '{"data":{"order":{"id":9},"id":1}}'))?.id).toBe(9);
    expect(orderOfDetail(answer(200, '{"data":{"id":1}}'))?.id).toBe(1);
    expect(orderOfDetail(answer(200, '{"data":[{"id":1}]}'))).toBeNull();
  });
});
