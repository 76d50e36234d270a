import { File } from 'expo-file-system';
import { BodyTooLargeError } from './body_cap';
import { UnreadableFileError, type PickedFile } from './picked_file';
import type { SendMultipart } from './upload_types';

/**
 * XMLHttpRequest reports a missing file as a network failure, so a local file
 * is checked first and reported as itself. Other URIs are left to the platform.
 */
export const localFiles = {
  exists(uri: string): boolean {
    try {
      return new File(uri).exists;
    } catch {
      return false;
    }
  },
};

function assertReadable(file: PickedFile): void {
  if (!file.uri.startsWith('file:')) return;
  const exists = localFiles.exists(file.uri);
  if (!exists) throw new UnreadableFileError(file.name);
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * Phone form: React Native's XMLHttpRequest reads each file from its path
 * itself (streamed on Android), where expo/fetch would buffer the whole body.
 */
export const sendMultipart: SendMultipart = (url, headers, form, signal) => {
  try {
    for (const { file } of form.files) assertReadable(file);
  } catch (e) {
    return Promise.reject(e);
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    for (const { part, file } of form.files) {
      // React Native's FormData takes {uri, name, type} parts.
      body.append(part, { uri: file.uri, name: file.name, type: 'application/octet-stream' } as unknown as Blob);
    }
    let bodyDone: (bytes: Uint8Array) => void = () => undefined;
    let bodyFailed: (e: unknown) => void = () => undefined;
    const bodyPromise = new Promise<Uint8Array>((res, rej) => {
      bodyDone = res;
      bodyFailed = rej;
    });
    bodyPromise.catch(() => undefined);
    // XMLHttpRequest keeps the whole body: past the cap its progress ends the request instead.
    let cap = Infinity;
    let received = 0;
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      bodyFailed(new BodyTooLargeError());
      xhr.abort();
    };
    let headSent = false;
    const sendHead = () => {
      if (headSent) return;
      headSent = true;
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        url: xhr.responseURL || undefined,
        readBody: (maxBytes = Infinity) => {
          cap = maxBytes;
          if (received > cap) drop();
          // A body that came in whole before the cap was known is checked now.
          return bodyPromise.then((bytes) => {
            if (bytes.length > cap) throw new BodyTooLargeError();
            return bytes;
          });
        },
      });
    };
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    // Its default is to keep and send cookies; the backend's login is the bearer token alone.
    xhr.withCredentials = false;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status > 0) sendHead();
    };
    // Download progress; React Native reports it once a listener is set.
    xhr.onprogress = (event: ProgressEvent) => {
      received = Math.max(received, event.loaded);
      if (received > cap) drop();
    };
    xhr.onload = () => {
      sendHead();
      if (dropped) return;
      const data = xhr.response as ArrayBuffer | null;
      if ((data?.byteLength ?? 0) > cap) return drop();
      bodyDone(new Uint8Array(data ?? new ArrayBuffer(0)));
    };
    const fail = (e: unknown) => {
      if (headSent) bodyFailed(e);
      else reject(e);
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.onabort = () => {
      if (!dropped) fail(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    };
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(body);
  });
};
