export type BackendErrorMessage = 'Tidak ada koneksi internet' | 'Timeout, coba lagi' | 'Permintaan timeout' | 'Gagal terhubung ke server';

/** A transport failure; `String(error)` is "Exception: " + message, which screens show after "Error: ". */
export class BackendError extends Error {
  readonly message: BackendErrorMessage;

  constructor(message: BackendErrorMessage) {
    super(message);
    this.message = message;
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raised when a body is not valid in the character set it was decoded with. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** What a failure shows everywhere: "Error: " and the error's text form. */
export function errorText(error: unknown): string {
  return `Error: ${String(error)}`;
}
