/*
 * Logs in with a one-time code in the browser, then checks that going back and reloading both end
 * on the customer home and that the token cannot be found as plain text in the page's storage or
 * cookies. storedTexts turns local storage, session storage and IndexedDB into searchable text,
 * and run looks in it for the token that loginWithCode returned. All steps share one page, so each
 * check builds on the state the one before it left.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertControlsUsable } from '../controls';
import type { Harness } from '../harness';
import { byTestId, expectCustomerHome, heading, loginWithCode, seen, skipOnboarding, text } from '../lib';

export const name = 'login-otp';

const DEMO = 'demo@tintaraya.test';

/** Every value the page can read back from its own storage, as text. */
export async function storedTexts(page: Page): Promise<{ local: string; session: string; idb: string; dbNames: string[] }> {
  // The callback runs inside the page, where nothing from this module's scope exists, so its
  // helpers are defined within it and only plain serializable values come back.
  return page.evaluate(async () => {
    const dump = (s: Storage) => {
      const out: Record<string, string | null> = {};
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out[k] = s.getItem(k);
      }
      return JSON.stringify(out);
    };
    const show = (v: unknown): string => {
      // Bytes are shown both decoded and as numbers, so 97 and 98 give "ab 97,98"; a token stored
      // as raw UTF-8 bytes would still be found in the decoded half.
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v) + ' ' + Array.from(new Uint8Array(v)).join(',');
      // A view may cover only part of its buffer, so just that window is copied and handed to the
      // branch above.
      if (ArrayBuffer.isView(v)) return show(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
      // Has to precede the generic object branch: a CryptoKey has no own enumerable properties, so
      // it would print as {} and the search for extractable=true in run could never match.
      if (v instanceof CryptoKey) return `CryptoKey(extractable=${v.extractable})`;
      if (v !== null && typeof v === 'object') {
        return (
          '{' +
          Object.entries(v as Record<string, unknown>)
            .map(([k, x]) => `${k}:${show(x)}`)
            .join(',') +
          '}'
        );
      }
      return String(v);
    };
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const parts: string[] = [];
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await req(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        // Both reads use one transaction and return in key order, so index i pairs each key with
        // its value.
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await req(store.getAllKeys());
        const values = await req(store.getAll());
        keys.forEach((k, i) => parts.push(`${info.name}/${storeName}/${String(k)}=${show(values[i])}`));
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    return { local: dump(localStorage), session: dump(sessionStorage), idb: parts.join('\n'), dbNames: dbs.map((d) => d.name ?? '') };
  });
}

export async function run(h: Harness): Promise<void> {
  const { page } = await h.newPage();
  await skipOnboarding(page);
  const { token } = await loginWithCode(page, DEMO, (e) => h.outbox(e));
  assert.ok(token.length >= 16, 'token looks too short to search for');
  await expectCustomerHome(page);
  await assertControlsUsable(page, 'customer home');
  // count() does not wait, so it follows a check that the home is already up.
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'login screen still shown');

  // Browser back: the login screen must not come back.
  const appUrl = page.url();
  await page.goBack().catch(() => null);
  if (page.url().startsWith(h.origin)) {
    await seen(byTestId(page, 'beranda-list'), 'customer home after browser back');
  } else {
    // The app keeps no history entries, so back left it; forward reopens it.
    await page.goForward().catch(() => null);
    if (!page.url().startsWith(h.origin)) await page.goto(appUrl);
    await seen(byTestId(page, 'beranda-list'), 'customer home after back and forward');
  }
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'login screen after browser back');
  assert.equal(await heading(page, 'KODE OTP').count(), 0, 'code screen after browser back');

  // The token is kept sealed on this device.
  const stored = await storedTexts(page);
  assert.ok(stored.dbNames.includes('tintaraya-secure'), `secure store missing; databases: ${stored.dbNames.join(', ')}`);
  // An empty dump would pass the token search below without proving anything.
  assert.ok(stored.idb.length > 0, 'secure store is empty after login');
  for (const [where, value] of Object.entries({ localStorage: stored.local, sessionStorage: stored.session, IndexedDB: stored.idb })) {
    assert.ok(!value.includes(token), `token readable as plain text in ${where}`);
  }
  assert.ok(!stored.idb.includes('extractable=true'), 'an extractable key is stored');
  const cookies = await page.context().cookies();
  assert.ok(!cookies.some((c) => c.value.includes(token)), 'token in a cookie');

  // A reload opens the customer home directly, still able to use the token.
  await page.reload();
  await seen(byTestId(page, 'beranda-list'), 'customer home after reload');
  assert.equal(await heading(page, 'LOGIN').count(), 0, 'login screen after reload');
  assert.equal(await text(page, 'Cara Pemesanan Produk').count(), 0, 'onboarding after reload');
  await expectCustomerHome(page);
}
