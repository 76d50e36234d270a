/*
 * Drives the profile tab of the rendered app against a scripted HTTP server and checks loading,
 * saving, the password dialog and logout. A test sets the stored session and the answers by path,
 * opens the tab, acts on the screen, then compares the visible texts with the requests that the
 * server recorded and with what the device still stores. The server is shared by all tests; its
 * request log, its answers and the session are reset before each one. Routes must be set before
 * the action that triggers the request, and delayed or hanging answers hold the app in a busy
 * state long enough to look at it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions, Keyboard } from 'react-native';
import { ApiService } from '../../services/api_services';
import { setTimeLimitScaleForTest } from '../../services/http';
import { SCHEME } from '../../theme/scheme';
import { closedPort, json, startScriptedServer, type Answer, type RecordedRequest, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, deviceNow, renderApp, stackNow, tabButton, useServer } from './render_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const LOGGED_IN = { onboarding_done: true, is_logged_in: true, api_token: 'tok-123', user_name: 'Ani', user_id: 7 };
const ANI = { id: 7, name: 'Ani', email: 'ani@contoh.id', no_hp: '0812', jenis_kelamin: 'perempuan', tanggal_lahir: '1999-01-02' };

// The address is set again here because some tests point the app at a closed port. The session is
// stored before a test renders, so the app starts out logged in.
beforeEach(async () => {
  server.requests.length = 0;
  useServer(server.origin);
  await deviceHolds(LOGGED_IN);
  routes({});
});

type Route = Answer | ((r: RecordedRequest) => Answer | Promise<Answer>);

/** Answers by path; the catalogue is empty and the profile is Ani's unless a test says otherwise. */
function routes(table: Record<string, Route>) {
  // The table is spread last, so a test's own answer for `/api/me` replaces the default one.
  const all: Record<string, Route> = { '/api/me': json({ data: ANI }), ...table };
  server.script((req) => {
    // The query string is cut off before the lookup, so `/api/x?page=2` is answered by the entry
    // for `/api/x`.
    const hit = all[req.url.split('?')[0] ?? ''];
    if (hit === undefined) return json({ data: [] });
    // A function is called anew for each request, so an answer can change between calls or be held
    // back by a promise.
    return typeof hit === 'function' ? hit(req) : hit;
  });
}

/**
 * This compares the whole url, query included, unlike the lookup in `routes`.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url === path);
/**
 * With no request the text `null` is parsed, so a comparison fails with a readable difference
 * instead of a crash.
 */
const bodyOf = (r: RecordedRequest | undefined) => JSON.parse(r?.body.toString('utf8') ?? 'null') as unknown;
const field = (id: string) => screen.getByTestId(id);
const valueOf = (id: string) => field(id).props.value as string;

/**
 * Waits for the home screen's own text before pressing the tab. It does not wait for the profile,
 * so tests of a failing load can use it too.
 */
async function openProfile() {
  renderApp('BerandaUserPage');
  await screen.findByText('Semua Produk');
  fireEvent.press(tabButton('Profile'));
}

/**
 * The name input appears only once a load has succeeded, so it marks the form as ready. Tests that
 * edit or save start from here.
 */
async function openLoadedProfile() {
  await openProfile();
  await screen.findByTestId('profile-name');
}

const pressSave = () => fireEvent.press(screen.getByTestId('profile-save'));
/** The success message, then the reload that ends the save. */
async function savedAndReloaded() {
  expect(await screen.findByText('Profile berhasil diperbarui.')).toBeTruthy();
  // The button keeps its busy name during the reload. Without this wait a test could read the form
  // before the reload has overwritten it.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled());
}
/**
 * Calls the refresh handler directly, as there is no real gesture to make. `act` applies the state
 * changes before the test goes on.
 */
const pull = () => act(() => screen.getByTestId('profile-list').props.refreshControl.props.onRefresh());

describe('profile: loading', () => {
  it('fills the form from the profile and asks with the stored token', async () => {
    await openLoadedProfile();
    expect(screen.getByText('Profile Saya')).toBeTruthy();
    expect(screen.getByText('Biodata')).toBeTruthy();
    expect(valueOf('profile-name')).toBe('Ani');
    expect(valueOf('profile-email')).toBe('ani@contoh.id');
    expect(field('profile-email').props.editable).toBe(false);
    expect(valueOf('profile-phone')).toBe('0812');
    expect(screen.getByRole('button', { name: 'Jenis Kelamin: Perempuan' })).toBeTruthy();
    expect(valueOf('profile-birthdate')).toBe('1999-01-02');
    expect(requestsTo('/api/me')[0]?.headers.authorization).toBe('Bearer tok-123');
  });

  // The texts differ by where the load fails: a status other than success quotes the body, a JSON
  // object of the wrong shape gets its own sentence, and parse or connection errors follow `Error:
  // `. In the second row `user` holds a valid profile, yet an array in `data` is still refused.
  it.each<[string, Route, string | RegExp]>([
    ['a refusal', { status: 500, body: '<h1>Server Error</h1>' }, 'Gagal memuat profile (500): <h1>Server Error</h1>'],
    ['data an array', json({ data: [ANI], user: ANI }), 'Format data profile tidak sesuai.'],
    ['a body that is no object', json([ANI]), 'Error: TypeError: Respons bukan objek JSON'],
    ['a body that is no JSON', { status: 200, body: 'halo' }, /^Error: SyntaxError/],
    ['a cut connection', { cut: true }, 'Error: Exception: Gagal terhubung ke server'],
  ])('a first load that meets %s shows its text in the card', async (_label, answer, text) => {
    routes({ '/api/me': answer });
    await openProfile();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).not.toBeOnTheScreen();
  });

  it('without a token it asks nothing and says so', async () => {
    // An empty string is stored rather than no key at all, and it must count as having no token.
    await deviceHolds({ ...LOGGED_IN, api_token: '' });
    await openProfile();
    expect(await screen.findByText('Token tidak ditemukan. Silakan login ulang.')).toBeTruthy();
    expect(requestsTo('/api/me')).toHaveLength(0);
  });

  it('offline, an unreachable backend says so', async () => {
    // Nothing listens on this port, so the connection is refused at once. That gives a different
    // message from a connection that is accepted and then cut.
    useServer(`http://127.0.0.1:${await closedPort()}`);
    renderApp('BerandaUserPage');
    // The tab is pressed without waiting for the catalogue, which cannot load from this address.
    fireEvent.press(tabButton('Profile'));
    expect(await screen.findByText('Error: Exception: Tidak ada koneksi internet')).toBeTruthy();
  });

  it('a failed first load is retried by pulling, and the form then appears', async () => {
    routes({ '/api/me': { status: 503, body: 'sibuk' } });
    await openProfile();
    await screen.findByText('Gagal memuat profile (503): sibuk');
    // The backend recovers before the pull. The error state must therefore still offer the
    // refreshable list.
    routes({});
    await pull();
    expect(await screen.findByTestId('profile-name')).toBeTruthy();
  });

  it('after a load, an offline refresh keeps the form and shows no error', async () => {
    await openLoadedProfile();
    // The edit differs from what the backend holds, so the check below can tell a form that was
    // left alone from one that was filled again.
    fireEvent.changeText(field('profile-name'), 'Ani Baru');
    useServer(`http://127.0.0.1:${await closedPort()}`);
    await pull();
    // A failed refresh leaves no text to wait for, so the end of the spinner is the sign that it
    // is over.
    await waitFor(() => expect(screen.getByTestId('profile-list').props.refreshControl.props.refreshing).toBe(false));
    expect(valueOf('profile-name')).toBe('Ani Baru');
    expect(valueOf('profile-phone')).toBe('0812');
    expect(screen.queryByText(/^Error:/)).not.toBeOnTheScreen();
  });

  it('a refresh overwrites unsaved edits with what the backend holds', async () => {
    await openLoadedProfile();
    fireEvent.changeText(field('profile-phone'), '0000');
    // Two variations in one answer: the profile sits under `user` instead of `data`, and the phone
    // number is a number, which the form must show as the text `8123`.
    routes({ '/api/me': json({ user: { ...ANI, no_hp: 8123 } }) });
    await pull();
    await waitFor(() => expect(valueOf('profile-phone')).toBe('8123'));
  });

  it('leaving the tab and coming back discards edits and loads again', async () => {
    await openLoadedProfile();
    fireEvent.changeText(field('profile-name'), 'Belum disimpan');
    fireEvent.press(tabButton('Beranda'));
    fireEvent.press(tabButton('Profile'));
    // The first request came from opening the tab, the second from coming back. The name is
    // checked after it, since the edit disappears through this new load.
    await waitFor(() => expect(requestsTo('/api/me')).toHaveLength(2));
    await waitFor(() => expect(valueOf('profile-name')).toBe('Ani'));
  });
});

describe('profile: saving', () => {
  it('a profile without a name is saved as "-", then reloaded while the button stays busy', async () => {
    // Counts the profile requests so that the first load gets a nameless profile and the reload
    // after the save gets a full one.
    let answered = 0;
    routes({
      '/api/me': () =>
        answered++ === 0
          ? json({ data: { email: 'x@y.z' } })
          : { ...(json({ data: { ...ANI, name: 'Dari Server' } }) as object), delayMs: 150 },
      '/api/profile/update': json({ message: 'ok' }),
    });
    await openLoadedProfile();
    expect(valueOf('profile-name')).toBe('-');
    pressSave();
    expect(await screen.findByText('Profile berhasil diperbarui.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    await waitFor(() => expect(valueOf('profile-name')).toBe('Dari Server'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled());
    const update = requestsTo('/api/profile/update')[0];
    // Fields that the profile lacked are left out of the body rather than sent empty, and the
    // email is not sent although it was loaded. The `-` shown in place of the missing name is sent
    // as a real name.
    expect(bodyOf(update)).toEqual({ name: '-' });
    expect(update?.headers.authorization).toBe('Bearer tok-123');
    expect(update?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('an unknown gender shows no choice and goes back unchanged', async () => {
    // `L` is not a value the form offers, so the button shows no choice, but the value must
    // survive a save that does not touch it.
    routes({ '/api/me': json({ data: { ...ANI, jenis_kelamin: 'L' } }), '/api/profile/update': json({}) });
    await openLoadedProfile();
    expect(screen.getByRole('button', { name: 'Jenis Kelamin' })).toBeTruthy();
    pressSave();
    await savedAndReloaded();
    // The comparison is exact, so it also proves that `id` and `email` stay out of the update.
    expect(bodyOf(requestsTo('/api/profile/update')[0])).toEqual({
      name: 'Ani',
      no_hp: '0812',
      jenis_kelamin: 'L',
      tanggal_lahir: '1999-01-02',
    });
  });

  it('a chosen gender is sent; the open menu hides the screen behind from screen readers', async () => {
    routes({ '/api/me': json({ data: { ...ANI, jenis_kelamin: null } }), '/api/profile/update': json({}) });
    await openLoadedProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Jenis Kelamin' }));
    const choice = await screen.findByTestId('profile-gender-laki-laki');
    // The menu lies over the form. The logout button is found again as soon as the choice has
    // closed it.
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();
    fireEvent.press(choice);
    expect(await screen.findByRole('button', { name: 'Jenis Kelamin: Laki-laki' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    pressSave();
    await savedAndReloaded();
    expect(bodyOf(requestsTo('/api/profile/update')[0])).toMatchObject({ jenis_kelamin: 'laki-laki' });
  });

  it('a cleared phone number is left out and comes back from the backend after the reload', async () => {
    routes({ '/api/profile/update': json({}) });
    await openLoadedProfile();
    // Three inputs, three rules: a phone of blanks is trimmed to nothing and omitted, the name is
    // trimmed to `Ani Putri`, and the birth date `kemarin` goes out as typed, without a format
    // check.
    fireEvent.changeText(field('profile-phone'), '   ');
    fireEvent.changeText(field('profile-name'), '  Ani Putri ');
    fireEvent.changeText(field('profile-birthdate'), 'kemarin');
    pressSave();
    await savedAndReloaded();
    const body = bodyOf(requestsTo('/api/profile/update')[0]);
    expect(body).toEqual({ name: 'Ani Putri', jenis_kelamin: 'perempuan', tanggal_lahir: 'kemarin' });
    // The omitted phone was not deleted on the backend, so the reload brings `0812` back into the
    // form.
    await waitFor(() => expect(valueOf('profile-phone')).toBe('0812'));
  });

  // Success means exactly 200 here. A 201 is reported like a 422, and its empty body leaves
  // nothing after the colon.
  it.each<[string, Route, string]>([
    [
      'a refusal shows its body',
      { status: 422, body: '{"message":"Nama tidak boleh kosong."}' },
      'Gagal menyimpan profile (422): {"message":"Nama tidak boleh kosong."}',
    ],
    ['a 201 is a refusal too', { status: 201, body: '' }, 'Gagal menyimpan profile (201): '],
    ['a cut connection', { cut: true }, 'Error: Exception: Gagal terhubung ke server'],
  ])('%s and keeps the edits', async (_label, answer, text) => {
    routes({ '/api/profile/update': answer });
    await openLoadedProfile();
    fireEvent.changeText(field('profile-name'), '   ');
    pressSave();
    expect(await screen.findByText(text)).toBeTruthy();
    // The blanks are still there untrimmed, so the input holds what was typed and not what was
    // sent.
    expect(valueOf('profile-name')).toBe('   ');
    expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled();
    // The one profile request is the first load. A failed save must not reload, or it would wipe
    // the edits.
    expect(requestsTo('/api/me')).toHaveLength(1);
  });

  it('a double tap sends one update; Enter in the birth date saves too', async () => {
    // The delay keeps the first update under way while the second tap and the Enter arrive, so
    // they meet a busy form.
    routes({ '/api/profile/update': { ...(json({}) as object), delayMs: 100 } });
    await openLoadedProfile();
    pressSave();
    pressSave();
    fireEvent(field('profile-birthdate'), 'submitEditing');
    await savedAndReloaded();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled());
    expect(requestsTo('/api/profile/update')).toHaveLength(1);
    // Once the save is over, Enter must work again, which shows that the guard is lifted.
    fireEvent(field('profile-birthdate'), 'submitEditing');
    await waitFor(() => expect(requestsTo('/api/profile/update')).toHaveLength(2));
  });

  it('a token removed meanwhile stops the save with a message', async () => {
    await openLoadedProfile();
    const { SessionStore } = jest.requireActual('../../session/session_store');
    // The token is removed behind the back of the open screen, so this passes only if the save
    // reads the store when it is pressed.
    await (await SessionStore.open()).remove('api_token');
    pressSave();
    expect(await screen.findByText('Token tidak ditemukan. Silakan login ulang.')).toBeTruthy();
    expect(requestsTo('/api/profile/update')).toHaveLength(0);
  });

  it('an answer that comes after the tab was left changes nothing', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // `answer` gets its real function when the request reaches the server. Until then it does
    // nothing, so the test has to see the request before it calls it.
    routes({ '/api/profile/update': () => new Promise<Answer>((r) => (answer = r)) });
    // The spy has no implementation of its own, so the real method still runs. It serves to get
    // hold of the promise the screen is waiting for.
    const update = jest.spyOn(ApiService, 'updateProfile');
    try {
      await openLoadedProfile();
      pressSave();
      await waitFor(() => expect(requestsTo('/api/profile/update')).toHaveLength(1));
      fireEvent.press(tabButton('Beranda'));
      answer(json({}));
      // The screen awaits this same answer and goes on before we do.
      await act(async () => {
        // Waiting for this promise makes the absence checks below mean something: without it they
        // would pass simply because the answer had not arrived yet.
        await update.mock.results[0]?.value;
      });
      expect(screen.queryByText('Profile berhasil diperbarui.')).not.toBeOnTheScreen();
      expect(requestsTo('/api/me')).toHaveLength(1);
    } finally {
      update.mockRestore();
    }
  });
});

describe('change password', () => {
  // Limits a search to the dialog, so the profile form behind it cannot supply a match.
  const dialog = () => within(screen.getByTestId('password-dialog'));
  const typeInto = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  const pressSimpan = () => fireEvent.press(screen.getByTestId('password-save'));
  // Gives null when an input has no error element, so the messages of all three inputs can be
  // compared as one list.
  const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;

  async function openDialog() {
    await openLoadedProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Ubah Password' }));
    await screen.findByTestId('password-dialog');
  }

  async function fill(old: string, fresh: string, confirm: string) {
    typeInto('password-old', old);
    typeInto('password-new', fresh);
    typeInto('password-confirm', confirm);
  }

  it('is a modal dialog named "Ubah Password" to screen readers; the profile behind is hidden while it is open', async () => {
    await openDialog();
    // The same props can sit on a component and on the native element that it renders. A string
    // type picks out the native element, the one a screen reader gets.
    const box = screen.UNSAFE_queryAllByProps({ role: 'dialog' }).find((n) => typeof n.type === 'string');
    expect(box?.props['aria-label']).toBe('Ubah Password');
    expect(box?.props.accessibilityViewIsModal).toBe(true);
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeOnTheScreen();
    fireEvent.press(dialog().getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('password-dialog')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  // The messages follow the order old, new, confirmation. `abcde` has five characters, one below
  // the minimum, and its matching confirmation raises no second message. An empty confirmation is
  // reported as required, not as a mismatch.
  it.each<[string, [string, string, string], [string | null, string | null, string | null]]>([
    ['all empty', ['', '', ''], ['Password lama wajib diisi', 'Password baru wajib diisi', 'Konfirmasi password wajib diisi']],
    ['a five-letter new password', ['lama', 'abcde', 'abcde'], [null, 'Minimal 6 karakter', null]],
    ['a confirmation differing in case', ['lama', 'rahasia', 'Rahasia'], [null, null, 'Konfirmasi password tidak cocok']],
    ['an empty confirmation', ['lama', 'rahasia', ''], [null, null, 'Konfirmasi password wajib diisi']],
  ])('%s: every failing input shows its message and nothing is sent', async (_label, typed, messages) => {
    await openDialog();
    await fill(...typed);
    pressSimpan();
    await waitFor(() => expect([errorOf('password-old'), errorOf('password-new'), errorOf('password-confirm')]).toEqual(messages));
    expect(requestsTo('/api/change-password')).toHaveLength(0);
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
  });

  it('messages stay while typing, until the next press; the passwords go out untrimmed', async () => {
    routes({ '/api/change-password': json({ message: 'ok' }) });
    await openDialog();
    pressSimpan();
    await waitFor(() => expect(errorOf('password-old')).toBe('Password lama wajib diisi'));
    // The inputs are now valid, yet the old messages have to remain: checks run on a press, not on
    // typing.
    await fill(' lama ', ' baru12 ', ' baru12 ');
    expect(errorOf('password-old')).toBe('Password lama wajib diisi');
    expect(errorOf('password-confirm')).toBe('Konfirmasi password wajib diisi');
    // Enter in the last input presses "Simpan".
    fireEvent(screen.getByTestId('password-confirm'), 'submitEditing');
    expect(await screen.findByText('Password berhasil diubah.')).toBeTruthy();
    expect(screen.queryByTestId('password-dialog')).not.toBeOnTheScreen();
    const sent = requestsTo('/api/change-password')[0];
    // The raw text is compared so that the surrounding spaces show. The confirmation is compared
    // on the device and does not appear in the body.
    expect(sent?.body.toString('utf8')).toBe('{"old_password":" lama ","new_password":" baru12 "}');
    expect(sent?.headers.authorization).toBe('Bearer tok-123');
    // Changing the password does not end the session, so the stored token stays as it was.
    expect((await deviceNow()).api_token).toBe('tok-123');
  });

  it('a refusal shows the backend body and keeps the typed passwords', async () => {
    const refusal = '{"message":"Password lama tidak sesuai."}';
    routes({ '/api/change-password': { status: 422, body: refusal } });
    await openDialog();
    await fill('salah1', 'rahasia9', 'rahasia9');
    pressSimpan();
    expect(await screen.findByText(`Gagal mengubah password: ${refusal}`)).toBeTruthy();
    // Keeping the typed values lets the user correct the wrong one and press again.
    expect(dialog().getByTestId('password-old').props.value).toBe('salah1');
    expect(dialog().getByTestId('password-new').props.value).toBe('rahasia9');
    expect(dialog().getByTestId('password-confirm').props.value).toBe('rahasia9');
    expect(screen.getByTestId('password-save')).toBeEnabled();
  });

  it('a failed request says "Error: " and its text; the dialog stays usable', async () => {
    routes({ '/api/change-password': { hang: true } });
    await openDialog();
    await fill('lama', 'rahasia9', 'rahasia9');
    // Only the change is cut short; the home and the profile load within their own limits.
    setTimeLimitScaleForTest(0.01);
    pressSimpan();
    await waitFor(() => expect(screen.getByTestId('password-save')).toBeDisabled());
    // While the request runs the dialog can be neither sent again nor cancelled.
    expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
    expect(await screen.findByText('Error: Exception: Permintaan timeout')).toBeTruthy();
    expect(screen.getByTestId('password-save')).toBeEnabled();
    expect(dialog().getByTestId('password-new').props.value).toBe('rahasia9');
    routes({ '/api/change-password': json({}) });
    // The full limit is restored before the second attempt, which then has normal time to succeed.
    setTimeLimitScaleForTest(1);
    pressSimpan();
    expect(await screen.findByText('Password berhasil diubah.')).toBeTruthy();
  });

  it('without a token it asks nothing and keeps the dialog', async () => {
    await openDialog();
    const { SessionStore } = jest.requireActual('../../session/session_store');
    await (await SessionStore.open()).remove('api_token');
    await fill('lama', 'rahasia9', 'rahasia9');
    pressSimpan();
    // This text ends in `login.`, whereas loading and saving the profile say `login ulang.`, so
    // the two cannot share one expectation.
    expect(await screen.findByText('Token tidak ditemukan. Silakan login.')).toBeTruthy();
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    expect(requestsTo('/api/change-password')).toHaveLength(0);
  });

  it('each eye unmasks only its own input and is named for it', async () => {
    await openDialog();
    // Reads the masking of all three inputs together, so a press that changes a neighbour is
    // noticed as well.
    const masked = () =>
      ['password-old', 'password-new', 'password-confirm'].map((id) => screen.getByTestId(id).props.secureTextEntry as boolean);
    expect(masked()).toEqual([true, true, true]);
    // The name of the eye states what a press would do, so it turns from `Tampilkan` to
    // `Sembunyikan` once the input is readable.
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan Password Baru' }));
    expect(masked()).toEqual([true, false, true]);
    expect(screen.getByRole('button', { name: 'Sembunyikan Password Baru' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan Konfirmasi Password Baru' }));
    expect(masked()).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan Password Baru' }));
    expect(masked()).toEqual([true, true, false]);
    expect(screen.getByRole('button', { name: 'Tampilkan Password Lama' })).toBeTruthy();
  });

  it("the system's back closes the dialog, but not while it is sending", async () => {
    // Stands in for the system's list of back handlers. The last one registered has the first say,
    // which is why the tests below call the last entry, and `remove` takes a handler out as the
    // real subscription does.
    const handlers: ((...event: never[]) => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      routes({ '/api/change-password': { ...(json({}) as object), delayMs: 200 } });
      await openDialog();
      await fill('lama', 'rahasia9', 'rahasia9');
      pressSimpan();
      await waitFor(() => expect(screen.getByTestId('password-save')).toBeDisabled());
      // The request is still running because of its 200 ms delay, so back must leave the dialog
      // open.
      act(() => void handlers.at(-1)?.());
      expect(screen.getByTestId('password-dialog')).toBeTruthy();
      // The white circle sits on the button's own fill, not on the grey of a disabled button.
      expect(fillAround(screen.getByLabelText('Menyimpan'))).toBe(SCHEME.primary);
      expect(await screen.findByText('Password berhasil diubah.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ubah Password' }));
      await screen.findByTestId('password-dialog');
      // The same press on an idle dialog closes it, which shows that the earlier one was held off
      // by the sending and not by a missing handler.
      act(() => void handlers.at(-1)?.());
      await waitFor(() => expect(screen.queryByTestId('password-dialog')).not.toBeOnTheScreen());
    } finally {
      spy.mockRestore();
    }
  });

  // Over nearly all of the window the inputs keep room for one of them rather than vanish.
  it.each([
    ['leaves some room', 0.5, true],
    ['covers nearly everything', 0.95, false],
  ])('with a keyboard that %s the inputs scroll within what is left, and get their room back after', async (_label, share, fits) => {
    // Keyboard listeners are gathered by event name, so the test can play the keyboard's part by
    // calling them with a height.
    const listeners: Record<string, ((e: { endCoordinates: { height: number } }) => void)[]> = {};
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as (e: { endCoordinates: { height: number } }) => void);
      return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
    });
    try {
      await openDialog();
      // Reads the height limit of the scrolling part from its styles. As in a style list, a later
      // `maxHeight` replaces an earlier one.
      const cap = () => [screen.getByTestId('password-scroll').props.style].flat().reduce((m, s) => s?.maxHeight ?? m, undefined) as number;
      const { height } = Dimensions.get('window');
      const before = cap();
      // In a window 1000 high, a share of 0.5 leaves 500 above the keyboard, while 0.95 leaves 50.
      // That is less than the 100 kept for the inputs, so in the second case the two cannot fit
      // together and `fits` is false.
      const keyboard = Math.round(height * share);
      act(() => listeners.keyboardDidShow?.forEach((l) => l({ endCoordinates: { height: keyboard } })));
      expect(cap()).toBeLessThan(before);
      expect(cap()).toBeGreaterThanOrEqual(100);
      if (fits) expect(cap() + keyboard).toBeLessThanOrEqual(height);
      // The dialog itself moves up into the room above the keyboard.
      expect(
        screen.UNSAFE_root.findAll((n: { props: { style?: unknown } }) => styleOf(n).marginBottom === keyboard).length,
      ).toBeGreaterThan(0);
      act(() => listeners.keyboardDidHide?.forEach((l) => l({ endCoordinates: { height: 0 } })));
      // Hiding the keyboard must bring back exactly the earlier limit, so nothing may add up over
      // repeated openings.
      expect(cap()).toBe(before);
    } finally {
      spy.mockRestore();
    }
  });

  it('"Batal" closes without a request, and the next opening starts empty and masked', async () => {
    await openDialog();
    // `x` is too short and `y` differs from it, so the press leaves error messages behind.
    // Together with the unmasked old password this gives the next opening something to have
    // forgotten.
    await fill('lama', 'x', 'y');
    pressSimpan();
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan Password Lama' }));
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByTestId('password-dialog')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Ubah Password' }));
    await screen.findByTestId('password-dialog');
    expect(screen.getByTestId('password-old').props.value).toBe('');
    expect(screen.getByTestId('password-old').props.secureTextEntry).toBe(true);
    expect(errorOf('password-new')).toBeNull();
    expect(requestsTo('/api/change-password')).toHaveLength(0);
  });
});

describe('logout', () => {
  const pressLogout = () => fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

  // Checks the end state that the logout tests share. Only the token leaves the device: the name,
  // the id and even `is_logged_in` stay. The login page must be the sole entry on the stack, so
  // going back cannot reach the profile.
  async function expectLoggedOut() {
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage']));
    expect(await deviceNow()).toEqual({ onboarding_done: true, is_logged_in: true, user_name: 'Ani', user_id: 7 });
    expect(screen.queryByText(/^Error:|Gagal/)).not.toBeOnTheScreen();
  }

  // The device logs out whatever the backend says, so a success, two refusals and a broken
  // connection share one expected outcome.
  it.each<[string, Route]>([
    ['a success', json({ message: 'Logout berhasil.' })],
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['a 500', { status: 500, body: 'boom' }],
    ['a cut connection', { cut: true }],
  ])('after %s the token is gone and only the login screen is left', async (_label, answer) => {
    routes({ '/api/logout': answer });
    await openLoadedProfile();
    pressLogout();
    await expectLoggedOut();
    const sent = requestsTo('/api/logout');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.authorization).toBe('Bearer tok-123');
    expect(sent[0]?.body.length).toBe(0);
  });

  it('offline it still logs out, without a message', async () => {
    await openLoadedProfile();
    // The address changes after the profile has loaded, so the logout request is the one that
    // meets the closed port.
    useServer(`http://127.0.0.1:${await closedPort()}`);
    pressLogout();
    await expectLoggedOut();
  });

  it('a backend that never answers is waited for until the time limit, then the device logs out', async () => {
    routes({ '/api/logout': { hang: true } });
    await openLoadedProfile();
    // Only the logout is cut short; the home and the profile load within their own limits.
    setTimeLimitScaleForTest(0.02);
    pressLogout();
    // Waiting for the request proves that the logout has begun, so the unchanged state checked
    // next is that of a logout in progress and not of a press that did nothing.
    await waitFor(() => expect(requestsTo('/api/logout')).toHaveLength(1));
    // Still waiting: the screen is unchanged and the token kept.
    expect(stackNow()).toEqual(['BerandaUserPage']);
    expect((await deviceNow()).api_token).toBe('tok-123');
    await expectLoggedOut();
  });

  it('leaving the tab while the backend is asked still forgets the token but navigates nowhere', async () => {
    routes({ '/api/logout': { ...(json({}) as object), delayMs: 150 } });
    await openLoadedProfile();
    pressLogout();
    await waitFor(() => expect(requestsTo('/api/logout')).toHaveLength(1));
    fireEvent.press(tabButton('Beranda'));
    // The token goes only after the delayed answer, when the tab has already been left. Clearing
    // it must not depend on the screen still being there, whereas the move to the login page does.
    await waitFor(async () => expect((await deviceNow()).api_token).toBeUndefined());
    expect(stackNow()).toEqual(['BerandaUserPage']);
  });

  it('without a token nothing is sent, and the device still ends on the login screen', async () => {
    await openLoadedProfile();
    const { SessionStore } = jest.requireActual('../../session/session_store');
    // The key is kept with an empty value, so the last check can show that logging out removes the
    // key itself even though there was no token to revoke.
    await (await SessionStore.open()).setString('api_token', '');
    pressLogout();
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage']));
    expect(requestsTo('/api/logout')).toHaveLength(0);
    expect((await deviceNow()).api_token).toBeUndefined();
  });
});

/** An element's own style, flattened. */
function styleOf(node: { props: { style?: unknown } }): Record<string, unknown> {
  // Styles may be nested lists with gaps for conditions that do not hold. Flattening and dropping
  // the empty entries leaves plain objects, and later ones win: `[{ a: 1 }, [null, { a: 2 }]]`
  // gives `{ a: 2 }`.
  return Object.assign({}, ...([node.props.style].flat(Infinity).filter(Boolean) as object[]));
}

/** The background colour of the nearest surface around an element. */
function fillAround(node: ReturnType<typeof screen.getByRole>): unknown {
  // The walk starts at the element itself and climbs through its parents up to the root.
  for (let n: typeof node | null = node; n; n = n.parent) {
    const style = [n.props.style].flat(Infinity) as ({ backgroundColor?: unknown } | null | undefined)[];
    // Within one element the last background colour in the list wins, as it does on screen.
    const fill = style.reduce<unknown>((found, s) => s?.backgroundColor ?? found, undefined);
    // A transparent element shows what is behind it, so the search goes on to its parent.
    if (fill !== undefined && fill !== 'transparent') return fill;
  }
  return undefined;
}
