// Lets the phone's upload run in screen tests: React Native's XMLHttpRequest and
// FormData are stood in for by ones that read each {uri, name, type} part from
// this machine's disk and send the form to a real server over HTTP.
import { existsSync, openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';
import { localFiles } from '../../platform/upload.native';

type Part = string | { uri: string; name: string; type: string };

/**
 * Keeps the parts in the order they were appended and reads nothing; files are opened only when
 * DiskXhr sends the form.
 */
class PartsFormData {
  readonly parts: [string, Part][] = [];
  append(name: string, value: Part) {
    this.parts.push([name, value]);
  }
}

/**
 * A file: address is decoded into a path, percent escapes included; anything else is taken as a
 * path already.
 */
const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

class DiskXhr {
  static readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  withCredentials = true;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders = '';
  /**
   * An aborted controller cannot be reset, so an instance serves one request.
   */
  private readonly controller = new AbortController();

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  abort() {
    // The signal is aborted before onabort runs, so when the pending fetch rejects, run sees the
    // abort and does not report an error as well.
    this.controller.abort();
    this.onabort?.();
  }
  send(body: PartsFormData) {
    // Returns at once, as a real send does; the outcome arrives only through the handlers.
    void this.run(body);
  }
  private async run(body: PartsFormData) {
    try {
      const form = new UndiciFormData();
      for (const [name, value] of body.parts) {
        // A file that cannot be opened rejects here and ends in onerror, before anything has been
        // sent.
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, await openAsBlob(pathOf(value.uri), { type: value.type }), value.name);
      }
      const res = await undiciFetch(this.url, { method: this.method, headers: this.headers, body: form, signal: this.controller.signal });
      this.status = res.status;
      const lines: string[] = [];
      res.headers.forEach((v, k) => lines.push(`${k}: ${v}`));
      this.responseHeaders = lines.join('\r\n');
      // Status and headers are filled in before this state is announced, so a handler can read
      // them while the body is still on its way.
      this.readyState = 2;
      this.onreadystatechange?.();
      this.response = await res.arrayBuffer();
      this.readyState = 4;
      this.onload?.();
    } catch {
      // Only failures such as a refused connection land here. An HTTP status like 500 does not
      // make fetch reject, so it reaches onload.
      if (!this.controller.signal.aborted) this.onerror?.();
    }
  }
}

/** Installs the stand-ins for one test file; the returned function puts the originals back. */
export function installPhoneUpload(): () => void {
  // Taken before the globals are replaced, since the returned function restores from it.
  const saved = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };
  Object.assign(globalThis, { XMLHttpRequest: DiskXhr, FormData: PartsFormData });
  // The existence check must look at the same disk path that send will open, hence the shared
  // pathOf.
  const exists = jest.spyOn(localFiles, 'exists').mockImplementation((uri: string) => existsSync(pathOf(uri)));
  return () => {
    exists.mockRestore();
    Object.assign(globalThis, saved);
  };
}
