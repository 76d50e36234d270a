/*
 * Checks what a session keeps, where it keeps it and what survives a restart. device() holds two
 * maps standing in for the preferences and the protected store; each launch opens a new session
 * over them, so a value read after a relaunch must really have been written. writeVerifiedLogin
 * fills four keys in a fixed order, and isLoggedIn and tokenOf judge the result. The later groups
 * use backends that are slow or that reject, to show that store errors neither block opening nor
 * stop a write, while bad login data does.
 */
import type { PreferencesBackend, SecureBackend } from '../../platform/storage_types';
import { writeVerifiedLogin } from '../../session/login_writes';
import { createSessionStore, isLoggedIn, tokenOf } from '../../session/session_store';

/** A device's two stores; a new session store over the same maps is a relaunch. */
function device() {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const prefsBackend: PreferencesBackend = {
    // A key never written is reported as null, not left out.
    loadAll: async (keys) => Object.fromEntries(keys.map((k) => [k, prefs.get(k) ?? null])),
    set: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
  };
  const secureBackend: SecureBackend = {
    get: async (k) => secure.get(k) ?? null,
    set: async (k, v) => void secure.set(k, v),
    remove: async (k) => void secure.delete(k),
  };
  // Nothing in memory passes from one launch to the next; just the two maps are shared.
  return { prefs, secure, launch: () => createSessionStore(prefsBackend, secureBackend).open() };
}

describe('login test at start-up', () => {
  // Being logged in takes both a true flag and a token that is not empty. The last row is the
  // state after logout, where the flag alone must not be enough.
  it.each([
    ['fresh install', {}, false],
    ['logged in with a token', { is_logged_in: true, api_token: 'abc' }, true],
    ['empty token', { is_logged_in: true, api_token: '' }, false],
    ['token but is_logged_in absent', { api_token: 'abc' }, false],
    ['token but is_logged_in false ("Lewati" after a login)', { is_logged_in: false, api_token: 'abc' }, false],
    ['after logout: is_logged_in still true, token gone', { is_logged_in: true }, false],
  ])('%s', async (_label, keys: { is_logged_in?: boolean; api_token?: string }, expected) => {
    const d = device();
    const first = await d.launch();
    // An undefined key is not written at all, which keeps "absent" apart from "false".
    if (keys.is_logged_in !== undefined) await first.setBool('is_logged_in', keys.is_logged_in);
    if (keys.api_token !== undefined) await first.setString('api_token', keys.api_token);
    // The test is made on a second launch, so it judges the stored values and not those the first
    // session holds in memory.
    const relaunched = await d.launch();
    expect(isLoggedIn(relaunched)).toBe(expected);
  });
});

describe('keys and where they live', () => {
  it('keeps the token in the protected store only, the rest in preferences', async () => {
    const d = device();
    const s = await d.launch();
    await writeVerifiedLogin(s, { api_token: 'secret-token', user: { name: 'Ani', id: 7 } });
    await s.setBool('onboarding_done', true);
    expect([...d.secure.keys()]).toEqual(['api_token']);
    expect([...d.prefs.keys()].sort()).toEqual(['is_logged_in', 'onboarding_done', 'user_id', 'user_name']);
    // Looks through the values too, in case the token was copied under another key.
    expect([...d.prefs.values()].join()).not.toContain('secret-token');
    const again = await d.launch();
    expect([again.getBool('is_logged_in'), again.getString('api_token'), again.getString('user_name'), again.getInt('user_id')]).toEqual([
      true,
      'secret-token',
      'Ani',
      7,
    ]);
  });

  it('reads absent keys as nothing and sees its own writes at once', async () => {
    const s = await device().launch();
    // Absent is null for each type, so callers can tell it from false, an empty text or 0.
    expect([s.getBool('onboarding_done'), s.getString('api_token'), s.getInt('user_id')]).toEqual([null, null, null]);
    // Deliberately not awaited: the new value must be readable as soon as the call returns, before
    // the backend has finished.
    void s.setBool('onboarding_done', true);
    expect(s.getBool('onboarding_done')).toBe(true);
  });

  it('logout removes only the token', async () => {
    const d = device();
    const s = await d.launch();
    await writeVerifiedLogin(s, { api_token: 't', user: { name: 'Ani', id: 7 } });
    await s.setBool('onboarding_done', true);
    // Logout comes down to this one removal. is_logged_in stays true, which is why the login test
    // has to look at the token as well.
    await s.remove('api_token');
    const again = await d.launch();
    expect(tokenOf(again)).toBeNull();
    expect([
      again.getBool('is_logged_in'),
      again.getString('user_name'),
      again.getInt('user_id'),
      again.getBool('onboarding_done'),
    ]).toEqual([true, 'Ani', 7, true]);
  });

  it('a second login overwrites the first customer', async () => {
    const d = device();
    const s = await d.launch();
    await writeVerifiedLogin(s, { api_token: 'one', user: { name: 'Ani', id: 7 } });
    // Both logins use the same four keys, so nothing of the first customer remains once the second
    // is written.
    await writeVerifiedLogin(s, { api_token: 'two', user: { name: 'Budi', id: 8 } });
    const again = await d.launch();
    expect([tokenOf(again), again.getString('user_name'), again.getInt('user_id')]).toEqual(['two', 'Budi', 8]);
  });

  // An empty token counts as none, so callers have just null to check for.
  it.each([
    ['', null],
    ['abc', 'abc'],
  ])('token test: stored %j gives %j', async (stored, expected) => {
    const s = await device().launch();
    await s.setString('api_token', stored);
    expect(tokenOf(s)).toBe(expected);
  });

  it('unreadable stored values count as absent', async () => {
    const d = device();
    // Values are stored as JSON text. The first does not parse at all; the second parses to the
    // text "7", which is not converted to the number 7.
    d.prefs.set('is_logged_in', 'not json');
    d.prefs.set('user_id', '"7"');
    const s = await d.launch();
    expect(s.getBool('is_logged_in')).toBeNull();
    expect(s.getInt('user_id')).toBeNull();
  });
});

describe('writes of a verified login', () => {
  // Each value is checked when its turn comes, not all beforehand. Without a usable token just the
  // flag has been written; with a bad user.id the token and the name are already stored. A number
  // given as text or with a fraction is not accepted as an id.
  it.each([
    ['no api_token', { user: { name: 'A', id: 1 } }, { is_logged_in: true, api_token: null, user_name: null, user_id: null }],
    [
      'api_token a number',
      { api_token: 5, user: { name: 'A', id: 1 } },
      { is_logged_in: true, api_token: null, user_name: null, user_id: null },
    ],
    ['user missing', { api_token: 't' }, { is_logged_in: true, api_token: 't', user_name: null, user_id: null }],
    [
      'user.id a text',
      { api_token: 't', user: { name: 'A', id: '1' } },
      { is_logged_in: true, api_token: 't', user_name: 'A', user_id: null },
    ],
    [
      'user.id fractional',
      { api_token: 't', user: { name: 'A', id: 1.5 } },
      { is_logged_in: true, api_token: 't', user_name: 'A', user_id: null },
    ],
  ])('%s: stops at the bad value, earlier writes stay', async (_label, body, expected) => {
    const d = device();
    const s = await d.launch();
    await expect(writeVerifiedLogin(s, body)).rejects.toThrow();
    // Relaunched so that the comparison shows what reached the stores before the error.
    const again = await d.launch();
    expect({
      is_logged_in: again.getBool('is_logged_in'),
      api_token: again.getString('api_token'),
      user_name: again.getString('user_name'),
      user_id: again.getInt('user_id'),
    }).toEqual(expected);
  });

  it('writes in order, each finished before the next starts', async () => {
    const order: string[] = [];
    let pending = 0;
    // Each write stays open for 5 ms, long enough for a second one to start if the caller did not
    // wait.
    const slow = (name: string) => async () => {
      // A write that overlaps fails here before it can add its name. Even if the session swallows
      // that error, the final comparison notices the missing name.
      expect(pending).toBe(0);
      pending++;
      await new Promise((r) => setTimeout(r, 5));
      order.push(name);
      pending--;
    };
    const s = await createSessionStore(
      { loadAll: async () => ({}), set: (k) => slow(k)(), remove: async () => undefined },
      { get: async () => null, set: (k) => slow(k)(), remove: async () => undefined },
    ).open();
    await writeVerifiedLogin(s, { api_token: 't', user: { name: 'A', id: 1 } });
    expect(order).toEqual(['is_logged_in', 'api_token', 'user_name', 'user_id']);
  });
});

describe('a store that cannot be read', () => {
  // A failure in one store must not hide what the other one holds.
  it.each([
    ['the protected store', { prefsFail: false, secureFail: true }, { onboarding_done: true, api_token: null }],
    ['the preferences', { prefsFail: true, secureFail: false }, { onboarding_done: null, api_token: 'abc' }],
  ])('%s reads as holding nothing; the session still opens', async (_label, { prefsFail, secureFail }, expected) => {
    const s = await createSessionStore(
      {
        // The preference is given as the text 'true', the JSON form in which values are stored.
        loadAll: async () => (prefsFail ? Promise.reject(new Error('io')) : { onboarding_done: 'true' }),
        set: async () => undefined,
        remove: async () => undefined,
      },
      {
        get: async () => (secureFail ? Promise.reject(new Error('DecryptException')) : 'abc'),
        set: async () => undefined,
        remove: async () => undefined,
      },
    ).open();
    expect({ onboarding_done: s.getBool('onboarding_done'), api_token: s.getString('api_token') }).toEqual(expected);
    // False for a different reason in each case: without the protected store there is no token,
    // and without the preferences the token abc is there but the flag is not.
    expect(isLoggedIn(s)).toBe(false);
  });
});

describe('a store that cannot be written', () => {
  // Used for set and remove on both backends, so nothing can reach a store in this group.
  const refuse = async () => Promise.reject(new Error('QuotaExceededError'));
  const open = () =>
    createSessionStore(
      { loadAll: async () => ({}), set: refuse, remove: refuse },
      { get: async () => null, set: refuse, remove: refuse },
    ).open();

  it('every write and remove still completes, and this run reads the new values', async () => {
    const s = await open();
    // The promise resolves although the backend rejected, so callers need not handle a full or
    // blocked store. The value is kept for this run.
    await expect(s.setBool('onboarding_done', true)).resolves.toBeUndefined();
    await expect(s.setString('api_token', 'abc')).resolves.toBeUndefined();
    await expect(s.setInt('user_id', 7)).resolves.toBeUndefined();
    expect([s.getBool('onboarding_done'), s.getString('api_token'), s.getInt('user_id')]).toEqual([true, 'abc', 7]);
    await expect(s.remove('api_token')).resolves.toBeUndefined();
    // The removal takes effect in memory as well, even though the backend refused it.
    expect(s.getString('api_token')).toBeNull();
  });

  it('a verified login is written through to the end', async () => {
    const s = await open();
    // A refused write does not stop the sequence, unlike a bad value in the body: user_name comes
    // third and is still set. The login holds for this run, as the values are read from the
    // session itself.
    await writeVerifiedLogin(s, { api_token: 'abc', user: { id: 7, name: 'Ani' } });
    expect(isLoggedIn(s)).toBe(true);
    expect(s.getString('user_name')).toBe('Ani');
  });
});
