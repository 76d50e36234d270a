// The page's own start of a returning customer's home: the home's two lists are asked for as soon
// as the page is parsed, while the app's code is still being fetched and read, and the app takes
// the answers under way over (readers/first_requests.ts) instead of asking again.
import { parseBaseUrl } from '../config/base_url';
import { ROUTE_ADDRESSES } from '../navigation/routes';
import { ROBOTO_FACES } from '../theme/font_faces';
import { DB_NAME, DB_VERSION, KEPT_HINT_PREFIX, KEY_ID, PAGE_OPENED_DB, PAGE_READ, sealedKey, STORE } from '../platform/secure_storage.web';

/** Where the page leaves what it sent, by address; the app takes it from there. */
export const EARLY_GLOBAL = '__tintarayaEarly';

/** The lists the customer home asks for as it opens, in its order. */
export const HOME_LIST_PATHS = ['/produk', '/produk/terlaris'] as const;

/** As ApiService sends them: no body, JSON asked for, no cookie, redirects followed. */
export const EARLY_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };

/**
 * The addresses at which a logged-in start shows the customer home and nothing on top: the gate's
 * and the home's own. Any other address opens a screen of its own (or may), and gets nothing early.
 */
export const HOME_ADDRESSES = [ROUTE_ADDRESSES.EntryGate.path, ROUTE_ADDRESSES.BerandaUserPage.path];

/** Set beside the sealed token while one is kept (platform/secure_storage.web.ts); a logout removes it and leaves the flag. */
export const TOKEN_KEPT = `${KEPT_HINT_PREFIX}api_token`;

/** JSON is a JavaScript literal; `<` escaped so no text closes the script element. */
const lit = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * The inline script for the page's head, or nothing when the build setting is unusable (the app
 * then shows why instead of starting). Written for any browser the app runs in; it never throws.
 */
export function earlyRequestsScript(rawBase: string | undefined, development: boolean): string {
  let baseUrl: string;
  try {
    ({ baseUrl } = parseBaseUrl(rawBase, development));
  } catch {
    return '';
  }
  const urls = HOME_LIST_PATHS.map((p) => baseUrl + p);
  const init = { method: 'GET', headers: EARLY_HEADERS, credentials: 'omit', redirect: 'follow' };
  return `<script>
      // A returning customer's home lists go out now, beside the app's code.
      (function () {
        try {
          if (${lit(HOME_ADDRESSES)}.indexOf(location.pathname) < 0) return;
          if (JSON.parse(localStorage.getItem('is_logged_in') || 'null') !== true) return;
          if (localStorage.getItem(${lit(TOKEN_KEPT)}) === null) return;
          send();
        } catch (e) {}
        function send() {
          var sent = {};
          ${lit(urls)}.forEach(function (url) {
            var controller = new AbortController();
            var init = ${lit(init)};
            init.signal = controller.signal;
            var response = fetch(url, init);
            response.catch(function () {});
            sent[url] = { sentAt: performance.now(), headers: init.headers, controller: controller, response: response };
          });
          window.${EARLY_GLOBAL} = sent;
        }
      })();
    </script>`;
}

/**
 * The inline script that begins opening the app's protected storage as the page is parsed, and
 * reads the sealed token and its key from it: every start reads them before its first screen, and
 * that then runs beside the app's code instead of after it. Opened and read as the app opens and
 * reads it; never throws.
 */
export function earlyStorageScript(): string {
  return `<script>
      // The session's storage opens now, beside the app's code.
      (function () {
        try {
          var opening = new Promise(function (resolve, reject) {
            var req = indexedDB.open(${lit(DB_NAME)}, ${lit(DB_VERSION)});
            req.onupgradeneeded = function () {
              req.result.createObjectStore(${lit(STORE)});
            };
            req.onsuccess = function () {
              resolve(req.result);
            };
            req.onerror = function () {
              reject(req.error);
            };
          });
          opening.catch(function () {});
          window.${PAGE_OPENED_DB} = opening;
          // The token every start reads first, with its key, in one go.
          var reading = opening.then(function (db) {
            return new Promise(function (resolve, reject) {
              var t = db.transaction(${lit(STORE)}, 'readonly');
              var sealed = t.objectStore(${lit(STORE)}).get(${lit(sealedKey(PAGE_READ.key))});
              var aes = t.objectStore(${lit(STORE)}).get(${lit(KEY_ID)});
              t.oncomplete = function () {
                resolve({ sealed: sealed.result, aes: aes.result });
              };
              t.onerror = t.onabort = function () {
                reject(t.error);
              };
            });
          });
          reading.catch(function () {});
          window.${PAGE_READ.global} = reading;
        } catch (e) {}
      })();
    </script>`;
}

/** What the app stores once a device is past its first visit (session/session_store.ts, in localStorage on the web). */
export const RETURNING_KEYS = ['onboarding_done', 'is_logged_in'];

/**
 * The inline script, after the page's font faces, that has a device which has been here load
 * Roboto at once (the device's own, or the cut the worker holds): the first screen is then laid
 * out once, in Roboto, not in the fallbacks and again when Roboto comes. A first visit leaves the
 * network to the app's code and fetches them once text uses them.
 */
export function earlyFontsScript(): string {
  const faces = ROBOTO_FACES.map((f) => `${f.weight} 16px ${f.family}`);
  return `<script>
      (function () {
        try {
          var back = ${lit(RETURNING_KEYS)}.some(function (k) {
            return localStorage.getItem(k) === 'true';
          });
          if (!back) return;
          ${lit(faces)}.forEach(function (face) {
            document.fonts.load(face).catch(function () {});
          });
        } catch (e) {}
      })();
    </script>`;
}
