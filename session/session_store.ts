import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { markReturningDevice } from '../platform/service_worker';
import type { PreferencesBackend, SecureBackend } from '../platform/storage_types';

export type BoolKey = 'is_logged_in' | 'onboarding_done';
export type TextKey = 'api_token' | 'user_name';
export type IntKey = 'user_id';
export type SessionKey = BoolKey | TextKey | IntKey;

const PREFERENCE_KEYS = ['is_logged_in', 'user_name', 'user_id', 'onboarding_done'] as const;
const TOKEN_KEY = 'api_token';

/** The loaded store: reads come from memory, writes update memory at once and finish when stored. */
export interface Session {
  getBool(key: BoolKey): boolean | null;
  getString(key: TextKey): string | null;
  getInt(key: IntKey): number | null;
  setBool(key: BoolKey, value: boolean): Promise<void>;
  setString(key: TextKey, value: string): Promise<void>;
  setInt(key: IntKey, value: number): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

type Value = boolean | string | number;

function decode(raw: string | null): Value | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number' ? v : null;
  } catch {
    return null;
  }
}

export function createSessionStore(
  prefs: PreferencesBackend,
  secure: SecureBackend,
): { open(): Promise<Session>; loaded(): Session | null; forgetLoaded(): void } {
  let opening: Promise<Session> | null = null;
  let ready: Session | null = null;

  async function load(): Promise<Session> {
    // Reads never fail: a store that cannot be read counts as holding nothing.
    const [stored, token] = await Promise.all([
      prefs.loadAll(PREFERENCE_KEYS).catch((): Record<string, string | null> => ({})),
      secure.get(TOKEN_KEY).catch(() => null),
    ]);
    const memory = new Map<SessionKey, Value>();
    for (const key of PREFERENCE_KEYS) {
      const v = decode(stored[key] ?? null);
      if (v !== null) memory.set(key, v);
    }
    if (token !== null) memory.set(TOKEN_KEY, token);

    // Writes are not judged: memory holds the value for this run whatever the device answers, and a
    // full or locked store must not leave an action (finishing onboarding, a login) hanging halfway.
    const persisted = (run: () => Promise<void>): Promise<void> =>
      Promise.resolve()
        .then(run)
        .catch(() => undefined);
    const write = (key: SessionKey, value: Value): Promise<void> => {
      memory.set(key, value);
      return persisted(() => (key === TOKEN_KEY ? secure.set(key, String(value)) : prefs.set(key, JSON.stringify(value))));
    };
    const typed = <T extends Value>(key: SessionKey, type: string): T | null => {
      const v = memory.get(key);
      return typeof v === type ? (v as T) : null;
    };
    return {
      getBool: (key) => typed<boolean>(key, 'boolean'),
      getString: (key) => typed<string>(key, 'string'),
      getInt: (key) => {
        const v = typed<number>(key, 'number');
        return v !== null && Number.isInteger(v) ? v : null;
      },
      setBool: (key, value) => {
        const written = write(key, value);
        // Either flag set means this device has been here: from now on it starts from the page for
        // one who has, a visitor's or a customer's.
        if (value) markReturningDevice(memory.get('is_logged_in') === true);
        return written;
      },
      setString: (key, value) => write(key, value),
      setInt: (key, value) => {
        if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key} harus bilangan bulat`));
        return write(key, value);
      },
      remove: (key) => {
        memory.delete(key);
        // A logout: the device, which has been here, starts as a visitor's from now on.
        if (key === TOKEN_KEY && (memory.get('is_logged_in') === true || memory.get('onboarding_done') === true))
          markReturningDevice(false);
        return persisted(() => (key === TOKEN_KEY ? secure.remove(key) : prefs.remove(key)));
      },
    };
  }

  return {
    open() {
      if (!opening) {
        const started = load();
        opening = started;
        started.then(
          (session) => {
            if (opening === started) ready = session;
          },
          () => {
            if (opening === started) opening = null;
          },
        );
      }
      return opening;
    },
    /** The store once `open` has read it, for a screen that can then draw at once; null before. */
    loaded() {
      return ready;
    },
    /** Tests start each case from what the device stores. */
    forgetLoaded() {
      opening = null;
      ready = null;
    },
  };
}

/** The app's one store over the device's preferences and protected storage. */
export const SessionStore = createSessionStore(preferences, secureStorage);

/** An absent token and an empty one both mean: not logged in. */
export function tokenOf(session: Session): string | null {
  const token = session.getString('api_token');
  return token !== null && token !== '' ? token : null;
}

/** Start-up test: a completed login and a usable token. */
export function isLoggedIn(session: Session): boolean {
  return session.getBool('is_logged_in') === true && tokenOf(session) !== null;
}
