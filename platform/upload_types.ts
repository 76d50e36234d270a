import type { PickedFile } from './picked_file';

export interface MultipartForm {
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly { readonly part: string; readonly file: PickedFile }[];
}

/** The response head of an upload; the body is read afterwards, outside the time limit. */
export interface UploadHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The address finally answered, after redirects, where the platform tells it. */
  readonly url?: string;
  /** Rejects with BodyTooLargeError, and ends the request, once the body passes maxBytes. */
  readBody(maxBytes?: number): Promise<Uint8Array>;
}

export type SendMultipart = (
  url: string,
  headers: Readonly<Record<string, string>>,
  form: MultipartForm,
  signal: AbortSignal,
) => Promise<UploadHead>;
