/** An answer's body passed the most the app keeps; reading stopped there. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('Response body too large');
    this.name = 'BodyTooLargeError';
  }
}

/**
 * Reads a fetch body up to maxBytes, stopping as soon as it is passed (the stream is cancelled, and
 * onOver may end the request as well);
 * a platform without body streams is checked once the body is in.
 */
export async function readCappedBody(res: Response, maxBytes: number, onOver?: () => void): Promise<Uint8Array> {
  const body = res.body as ReadableStream<Uint8Array> | null | undefined;
  if (!body || typeof body.getReader !== 'function') {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > maxBytes) throw new BodyTooLargeError();
    return bytes;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      onOver?.();
      reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
