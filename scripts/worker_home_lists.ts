// A piece of the service worker (imported by the worker scripts/installable.ts writes): on a
// logged-in device's start at the home, the home's two lists go out as the worker sees the
// navigation, before the page has even arrived, and the page's own identical requests
// (scripts/early_requests.ts) take those answers under way. Handed over once to the page that
// navigated, within a few seconds; never kept, never given twice.
import { parseBaseUrl } from '../config/base_url';
import { DB_NAME, DB_VERSION, sealedKey, STORE } from '../platform/secure_storage.web';
import { EARLY_HEADERS, HOME_ADDRESSES, HOME_LIST_PATHS } from './early_requests';

/** How long an answer waits for the page before it is dropped. */
export const HOLD_MS = 10_000;

/**
 * The worker script, or nothing when the build setting is unusable (the app shows why instead).
 * The worker cannot read the page's storage; the token store's database tells it whether a sealed
 * token is there (it asks for the key only, never the value).
 */
export function homeListsWorkerScript(rawBase: string | undefined, development: boolean): string {
  let baseUrl: string;
  try {
    ({ baseUrl } = parseBaseUrl(rawBase, development));
  } catch {
    return '';
  }
  const lit = (v: unknown) => JSON.stringify(v);
  return `// The home's lists of a logged-in start, sent as the worker sees the navigation.
(function () {
  var LISTS = ${lit(HOME_LIST_PATHS.map((p) => baseUrl + p))};
  var HOME = ${lit(HOME_ADDRESSES)};
  var HEADERS = ${lit(EARLY_HEADERS)};
  var HOLD_MS = ${HOLD_MS};
  // By address: the client the answer is for, and the answer under way (null: none was sent).
  var held = {};

  function tokenKept() {
    return new Promise(function (resolve) {
      var open;
      try {
        open = indexedDB.open(${lit(DB_NAME)}, ${DB_VERSION});
      } catch (e) {
        resolve(false);
        return;
      }
      // No database yet: nothing is kept, and none is made here.
      open.onupgradeneeded = function () {
        open.transaction.abort();
      };
      open.onerror = function () {
        resolve(false);
      };
      open.onsuccess = function () {
        var db = open.result;
        try {
          var ask = db.transaction(${lit(STORE)}, 'readonly').objectStore(${lit(STORE)}).getKey(${lit(sealedKey('api_token'))});
          ask.onsuccess = function () {
            db.close();
            resolve(ask.result !== undefined);
          };
          ask.onerror = function () {
            db.close();
            resolve(false);
          };
        } catch (e) {
          db.close();
          resolve(false);
        }
      };
    });
  }

  function drop(url, entry) {
    if (held[url] !== entry) return;
    delete held[url];
    entry.controller.abort();
    entry.done();
  }

  function hold(url, clientId, kept) {
    var old = held[url];
    if (old) drop(url, old);
    var entry = { clientId: clientId, controller: new AbortController() };
    var settled = new Promise(function (resolve) {
      entry.done = resolve;
    });
    entry.response = kept.then(function (yes) {
      if (!yes) return null;
      return fetch(url, { method: 'GET', headers: HEADERS, credentials: 'omit', redirect: 'follow', signal: entry.controller.signal });
    });
    entry.response.then(function (r) {
      if (r === null) drop(url, entry);
    }, function () {});
    setTimeout(function () {
      drop(url, entry);
    }, HOLD_MS);
    held[url] = entry;
    return settled;
  }

  // What the browser adds to every request by itself, beside those a page sets.
  var BROWSER_OWN = /^(user-agent|accept-language|sec-ch-.*)$/;

  // Only the page's own request of the list: the same method, headers and credentials as sent here.
  function same(request) {
    if (request.method !== 'GET' || request.credentials !== 'omit') return false;
    var names = [];
    request.headers.forEach(function (value, name) {
      if (!BROWSER_OWN.test(name)) names.push(name + ':' + value);
    });
    var want = Object.keys(HEADERS).map(function (k) {
      return k.toLowerCase() + ':' + HEADERS[k];
    });
    return names.sort().join('\\n') === want.sort().join('\\n');
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.mode === 'navigate') {
      var url = new URL(request.url);
      if (request.method !== 'GET' || url.origin !== self.location.origin || HOME.indexOf(url.pathname) < 0) return;
      if (!event.resultingClientId) return;
      var kept = tokenKept();
      event.waitUntil(Promise.all(LISTS.map(function (list) {
        return hold(list, event.resultingClientId, kept);
      })));
      return;
    }
    var entry = held[request.url];
    if (!entry || entry.clientId !== event.clientId || !same(request)) return;
    // Taken: the page's request owns the answer now; it is never handed out again.
    delete held[request.url];
    entry.done();
    event.respondWith(entry.response.then(function (r) {
      return r || fetch(request);
    }));
  });
})();
`;
}
