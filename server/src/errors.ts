/** A refusal with an Indonesian message for the body `{"message": ...}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const unprocessable = (message: string, extra?: Record<string, unknown>) => new HttpError(422, message, extra);
export const notFound = (message: string) => new HttpError(404, message);
