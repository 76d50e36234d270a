import { readCappedBody } from './body_cap';
import { UnreadableFileError } from './picked_file';
import type { SendMultipart } from './upload_types';

/**
 * Browser form: a Blob made from the picked File streams from disk without a
 * copy in JavaScript. The client sets the multipart boundary itself.
 */
export const sendMultipart: SendMultipart = async (url, headers, form, signal) => {
  const body = new FormData();
  for (const [name, value] of form.fields) body.append(name, value);
  for (const { part, file } of form.files) {
    if (!file.file) throw new UnreadableFileError(file.name);
    // A file deleted or changed since it was picked would fail the fetch as "Failed to fetch"; one byte tells.
    await file.file
      .slice(0, 1)
      .arrayBuffer()
      .catch(() => Promise.reject(new UnreadableFileError(file.name)));
    body.append(part, new Blob([file.file], { type: 'application/octet-stream' }), file.name);
  }
  const res = await fetch(url, { method: 'POST', headers: { ...headers }, body, signal, credentials: 'omit' });
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return {
    status: res.status,
    headers: out,
    url: res.url || undefined,
    readBody: (maxBytes = Infinity) => readCappedBody(res, maxBytes),
  };
};
