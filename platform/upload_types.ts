import type { PickedFile } from './picked_file';

export interface MultipartForm {
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly { readonly part: string; readonly file: PickedFile }[];
}

/** The response head of an upload; the body is read afterwards, outside the time limit. */
export interface UploadHead {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readBody(): Promise<Uint8Array>;
}

export type SendMultipart = (
  url: string,
  headers: Readonly<Record<string, string>>,
  form: MultipartForm,
  signal: AbortSignal,
) => Promise<UploadHead>;
