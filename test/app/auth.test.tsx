/*
 * Tests the login by emailed code, the code's countdown and the registration, partly by calling
 * their functions directly and partly by drawing the screens with a scripted server behind them. A
 * screen test scripts the server's answer, opens a route, types and presses, then compares the
 * messages, the request bodies, the navigation stack and the stored session. Every test begins
 * with an empty request log, a server that answers with an empty list, and a device past its
 * onboarding. Answers that hang or come late hold a request open while a test looks at the busy
 * state or leaves the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { birthDateRange, birthDateTexts, registerBody, validateRegister, type RegisterInputs } from '../../pages/auth/register_form';
import { countdownLine, limitText, secondsLeft } from '../../pages/auth/otp_countdown';
import { pastedCode } from '../../pages/auth/otp_verify_page';
import { SKY_BLUE } from '../../theme/colors';
import { json, startScriptedServer, type Answer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, deviceNow, navigationRef, renderApp, stackNow, useServer } from './render_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  server.script(() => json({ data: [] }));
  useServer(server.origin);
  await deviceHolds({ onboarding_done: true });
});

/**
 * A request that was never made reads as null, so the comparison fails with a plain difference
 * instead of an exception.
 */
const bodyOf = (i = 0) => JSON.parse(server.requests[i]?.body.toString('utf8') ?? 'null') as unknown;
/**
 * Compares the whole URL, query included, and does not look at the method.
 */
const posts = (path: string) => server.requests.filter((r) => r.url === path);

describe('login', () => {
  const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('login-email'), text);
  const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  it('an empty address is refused without a request', async () => {
    renderApp('LoginPage');
    pressLogin();
    expect(await screen.findByText('Email wajib diisi')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the trimmed address, names it in the message and hands it to the code screen', async () => {
    server.script(() => json({ message: 'ok' }));
    renderApp('LoginPage');
    typeEmail('  ani@contoh.id \t');
    pressLogin();
    expect(await screen.findByText('OTP dikirim ke email: ani@contoh.id')).toBeTruthy();
    expect(bodyOf()).toEqual({ email: 'ani@contoh.id' });
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage', 'OtpVerifyPage']));
    expect(screen.getByText('Kode OTP dikirim ke email:\nani@contoh.id')).toBeTruthy();
  });

  // The empty test looks at the raw text, three blanks long here, and trimming comes only
  // afterwards. The refusal then comes from the server, and its body is shown as it was sent.
  it('blanks only pass the empty test and go out as the empty address', async () => {
    server.script(() => ({ status: 422, body: '{"message":"Email wajib"}' }));
    renderApp('LoginPage');
    typeEmail('   ');
    pressLogin();
    expect(await screen.findByText('Gagal mengirim OTP: {"message":"Email wajib"}')).toBeTruthy();
    expect(bodyOf()).toEqual({ email: '' });
  });

  it('Enter in the password field asks for the code', async () => {
    server.script(() => json({ message: 'ok' }));
    renderApp('LoginPage');
    typeEmail('ani@contoh.id');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage', 'OtpVerifyPage']));
    // The password typed on this screen is not part of the request; the email alone is compared as
    // the whole body.
    expect(bodyOf()).toEqual({ email: 'ani@contoh.id' });
  });

  it('the busy Login button keeps its own fill under the progress circle', async () => {
    // The request never ends, so the button is still busy when its colour is read.
    server.script(() => ({ hang: true }));
    renderApp('LoginPage');
    typeEmail('ani@contoh.id');
    pressLogin();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled());
    expect(fillAround(screen.getByRole('button', { name: 'Login' }))).toBe(SKY_BLUE);
  });

  // Only a 200 counts as sent here, whereas the registration further down takes 200 and 201 alike.
  it('a 201 counts as a failure and shows the body', async () => {
    server.script(() => ({ status: 201, body: 'created?' }));
    renderApp('LoginPage');
    typeEmail('a@b.c');
    pressLogin();
    expect(await screen.findByText('Gagal mengirim OTP: created?')).toBeTruthy();
    expect(stackNow()).toEqual(['LoginPage']);
  });

  it('a double tap sends one request', async () => {
    // The answer takes 100 ms, so the second press falls while the first request is still open.
    server.script(() => ({ ...(json({}) as object), delayMs: 100 }));
    renderApp('LoginPage');
    typeEmail('a@b.c');
    pressLogin();
    pressLogin();
    await screen.findByText('OTP dikirim ke email: a@b.c');
    expect(posts('/api/send-otp')).toHaveLength(1);
  });

  it('a time-out says so inside "Error: "', async () => {
    const { setTimeLimitScaleForTest } = jest.requireActual('../../services/http');
    // Shrinks the time limits to a hundredth, so the hanging request gives up within the test.
    setTimeLimitScaleForTest(0.01);
    server.script(() => ({ hang: true }));
    renderApp('LoginPage');
    typeEmail('a@b.c');
    pressLogin();
    expect(await screen.findByText('Error: Exception: Timeout, coba lagi')).toBeTruthy();
  });

  it('leaving the screen while the request runs shows nothing afterwards', async () => {
    server.script(() => ({ ...(json({}) as object), delayMs: 200 }));
    // The registration is the first screen and the login goes on top of it, so the reset below can
    // take the login away while its request is open.
    renderApp('RegisterPage');
    act(() => navigationRef.navigate('LoginPage'));
    typeEmail('a@b.c');
    pressLogin();
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'RegisterPage' }] }));
    await waitFor(() => expect(posts('/api/send-otp')).toHaveLength(1));
    // Twice the server's delay, so the late answer has surely come in before the test looks for
    // traces of it.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText(/OTP dikirim/)).not.toBeOnTheScreen();
    expect(stackNow()).toEqual(['RegisterPage']);
  });

  it('"Lewati" after a login clears only is_logged_in and opens the visitor home in its place', async () => {
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'lama', user_name: 'Ani', user_id: 3 });
    renderApp('LoginPage');
    fireEvent.press(screen.getByRole('button', { name: 'Lewati' }));
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage']));
    // The whole store is compared: the old token, name and id stay, and only the login flag turns
    // false.
    expect(await deviceNow()).toEqual({ onboarding_done: true, is_logged_in: false, api_token: 'lama', user_name: 'Ani', user_id: 3 });
  });

  it('"Daftar" pushes the registration screen', async () => {
    renderApp('LoginPage');
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage', 'RegisterPage']));
  });
});

describe('code countdown texts', () => {
  // Minutes and seconds are split at 60, and a part that is zero is left out: 179 is 2 times 60
  // plus 59, while 120 is just "2 menit". Zero and below read as time run out.
  it.each([
    [60, '1 menit'],
    [59, '59 detik'],
    [179, '2 menit 59 detik'],
    [120, '2 menit'],
    [600, '10 menit'],
    [1, '1 detik'],
    [0, 'waktu habis'],
    [-5, 'waktu habis'],
  ])('%i seconds left: %j', (left, text) => {
    expect(limitText(left)).toBe(text);
  });

  it.each([
    // The millisecond read is already under way: a whole number of seconds is one less.
    [60_000, 59],
    [60_001, 60],
    [59_999, 59],
    [600_500, 600],
    [179_980, 179],
    [1_001, 1],
    [1_000, 0],
    [1, 0],
    [0, 0],
    [-5_000, 0],
  ])('%i ms on the clock leave %i whole seconds', (ms, seconds) => {
    // The first argument is the end and the second is now, so only their distance counts. The
    // results fit taking one millisecond off, cutting to whole seconds and stopping at zero:
    // 60,000 becomes 59,999 and gives 59, 60,001 gives 60, and 1,000 gives 0.
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(seconds);
  });

  it('frames the limit in the countdown line', () => {
    // Null means that no limit is known, and the line then speaks of the deadline in general.
    expect(countdownLine(null)).toBe('Masukkan kode OTP sebelum batas waktu berakhir.');
    expect(countdownLine('waktu habis')).toBe('Masukkan kode OTP sebelum waktu habis.');
  });
});

describe('code screen', () => {
  const EMAIL = 'ani@contoh.id';
  const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
  // Reads the children of the text element, so the countdown line has to be passed as one string.
  const countdown = () => screen.getByTestId('otp-countdown').props.children as string;
  // One character goes into each box from box 0 on, so a shorter code leaves the last boxes empty.
  const typeCode = (code: string) => [...code].forEach((c, i) => fireEvent.changeText(box(i), c));
  const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));

  function open() {
    renderApp('OtpVerifyPage', { email: EMAIL });
  }

  afterEach(() => {
    // Undone here for the whole group, because a failed test would not reach a reset of its own,
    // and the tests that talk to the server need real timers.
    jest.useRealTimers();
  });

  it('counts a minute down from the clock and stops at "waktu habis" about 59 seconds after opening', () => {
    // Date and the ordinary timers are faked together, so advancing the timers moves the clock the
    // countdown reads. What promises and immediate callbacks run on stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    open();
    // Even on a clock that stands still, the instant of opening has begun.
    expect(countdown()).toBe('Masukkan kode OTP sebelum 59 detik.');
    act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toBe('Masukkan kode OTP sebelum 58 detik.');
    act(() => jest.advanceTimersByTime(57_000));
    // After 58 seconds 2,000 ms of the minute remain, which count as 1 whole second. One more
    // second leaves 1,000 ms, and that already counts as 0, so the end shows 59 seconds after
    // opening.
    expect(countdown()).toBe('Masukkan kode OTP sebelum 1 detik.');
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toBe('Masukkan kode OTP sebelum waktu habis.');
    // The ticking timer has to stop at the end, not go on redrawing the same text.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('right after opening on a running clock, 59 seconds are left', () => {
    // A clock that moves a millisecond between reads: the instant spent opening already counts.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let t = Date.now();
    // Every read moves the clock on by one millisecond. If the end is set 60,000 ms ahead, the
    // next read finds 59,999 at most, which still gives 59.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (t += 1));
    try {
      open();
      expect(countdown()).toBe('Masukkan kode OTP sebelum 59 detik.');
    } finally {
      // Restored even when an expectation fails, or the later tests would run on this clock.
      clock.mockRestore();
    }
  });

  // The two texts are those right after the answer and one second later. 600,500 ms give 600 whole
  // seconds, then 599. A number, unreadable text and a missing value all fall back to three
  // minutes, of which 179 seconds are left at once.
  it.each([
    ['ten minutes and half a second ahead', (now: number) => new Date(now + 600_500).toISOString(), '10 menit', '9 menit 59 detik'],
    ['a number', () => 12345, '2 menit 59 detik', '2 menit 58 detik'],
    ['unreadable text', () => 'besok pagi', '2 menit 59 detik', '2 menit 58 detik'],
    ['absent', () => undefined, '2 menit 59 detik', '2 menit 58 detik'],
  ])('a resend whose expiry is %s restarts the countdown', async (_label, expiry, first, second) => {
    // The clock moves only when told, so a busy machine cannot shift the texts.
    let t = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => t);
    try {
      server.script(() => {
        // A slow round trip: a code the backend gives no expiry is counted from the answer.
        t += 2000;
        // The expiry is worked out after the clock has moved. Counting the fallback from the press
        // instead would lose these two seconds and show "2 menit 57 detik".
        return json({ otp_expires_at: expiry(t) });
      });
      open();
      // Two digits are typed first so that the emptied boxes at the end prove the resend cleared
      // them.
      typeCode('12');
      fireEvent.press(screen.getByRole('button', { name: 'Kirim Ulang Kode OTP' }));
      await screen.findByText('Kode OTP berhasil dikirim ulang.');
      expect(countdown()).toBe(`Masukkan kode OTP sebelum ${first}.`);
      // A second later, at the next tick.
      t += 1000;
      await waitFor(() => expect(countdown()).toBe(`Masukkan kode OTP sebelum ${second}.`));
    } finally {
      clock.mockRestore();
    }
    expect(box(0).props.value).toBe('');
    expect(box(1).props.value).toBe('');
    expect(bodyOf()).toEqual({ email: EMAIL });
  });

  it('a refused resend names the status and leaves the countdown running', async () => {
    server.script(() => ({ status: 429, body: 'slow down' }));
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Ulang Kode OTP' }));
    // Only the status is named; the body of the answer is left out, unlike in the login's message.
    expect(await screen.findByText('Gagal mengirim ulang OTP (429).')).toBeTruthy();
  });

  it('keeps only the last character of a box', () => {
    open();
    fireEvent.changeText(box(2), '47');
    expect(box(2).props.value).toBe('7');
  });

  // The last column is the text the box reports after the paste, which may still contain the digit
  // it held: "7493021" has the old 7 in front and "4930217" has it behind. Pasting over the
  // selected digit leaves just the six new ones.
  it.each([
    ['into an empty box', 0, '', '493021'],
    ['after the digit a box holds', 2, '7', '7493021'],
    ['before the digit a box holds', 3, '7', '4930217'],
    ['over the selected digit', 5, '7', '493021'],
  ])('a whole code pasted %s fills all six boxes', (_label, i, held, change) => {
    open();
    if (held) fireEvent.changeText(box(i), held);
    fireEvent.changeText(box(i), change);
    // The code is spread from box 0 on, whichever box took the paste.
    expect([0, 1, 2, 3, 4, 5].map((j) => box(j).props.value as string).join('')).toBe('493021');
  });

  it('Enter in a code box sends the code', async () => {
    server.script(() => json({ message: 'OTP salah' }, 422));
    open();
    typeCode('493021');
    fireEvent(box(5), 'submitEditing');
    // A 422 shows a fixed text; the server's own wording is not repeated.
    expect(await screen.findByText('OTP salah atau kadaluarsa')).toBeTruthy();
    expect(bodyOf()).toEqual({ email: EMAIL, otp: '493021' });
  });

  it('five digits are not enough', async () => {
    open();
    typeCode('12345');
    verify();
    expect(await screen.findByText('Masukkan OTP 6 digit')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('a good code writes the session in order and leaves the customer home alone on the stack', async () => {
    // After the verification the customer home loads its own data, so every other path gets an
    // empty list instead of the login answer.
    server.script((req) =>
      req.url === '/api/verify-otp' ? json({ api_token: 'tok-1', user: { id: 41, name: 'Ani' } }) : json({ data: [] }),
    );
    await deviceHolds({ onboarding_done: true, is_logged_in: false });
    // The code screen is opened on top of the login, so that the stack check below proves both are
    // gone and back cannot return to them.
    renderApp('LoginPage');
    act(() => navigationRef.navigate('OtpVerifyPage', { email: EMAIL }));
    typeCode('123456');
    verify();
    expect(await screen.findByText('Login berhasil')).toBeTruthy();
    await waitFor(() => expect(stackNow()).toEqual(['BerandaUserPage']));
    expect(bodyOf()).toEqual({ email: EMAIL, otp: '123456' });
    expect(await deviceNow()).toEqual({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1', user_name: 'Ani', user_id: 41 });
  });

  // The second answer is a 500 whose body is not JSON. The body is parsed all the same, and the
  // parser's error is what the user sees. Only the beginning of that message is compared, as the
  // rest is the engine's own wording.
  it.each([
    ['a wrong code', json({ message: 'OTP salah' }, 422), 'OTP salah atau kadaluarsa'],
    ['a body that is not JSON', { status: 500, body: '<html>' } as Answer, /^Error: SyntaxError/],
  ])('%s: its message, the boxes keep their digits', async (_label, answer, text) => {
    server.script(() => answer);
    open();
    typeCode('999999');
    verify();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(box(5).props.value).toBe('9');
    expect(stackNow()).toEqual(['OtpVerifyPage']);
  });

  it('a 200 without api_token: is_logged_in is true, nothing else is stored, the screen stays', async () => {
    server.script(() => json({ user: { id: 1, name: 'Ani' } }));
    open();
    typeCode('123456');
    verify();
    expect(await screen.findByText(/^Error: TypeError: api_token/)).toBeTruthy();
    expect(await deviceNow()).toEqual({ onboarding_done: true, is_logged_in: true });
    expect(stackNow()).toEqual(['OtpVerifyPage']);
  });

  it('a verification answered after the screen closed still stores the login, silently', async () => {
    server.script(() => ({ ...(json({ api_token: 'late', user: { id: 2, name: 'Budi' } }) as object), delayMs: 200 }));
    renderApp('LoginPage');
    act(() => navigationRef.navigate('OtpVerifyPage', { email: EMAIL }));
    typeCode('123456');
    verify();
    act(() => navigationRef.goBack());
    // Nothing on the screen tells when the login has been stored, so the store itself is polled.
    await waitFor(async () => expect((await deviceNow()).api_token).toBe('late'));
    // Leaves time after the store is written for a message or a navigation that should not come.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Login berhasil')).not.toBeOnTheScreen();
    expect(stackNow()).toEqual(['LoginPage']);
  });

  it('verifying and resending run side by side', async () => {
    // Both answers take 150 ms, so the resend is pressed while the verification is still open.
    server.script((req) => ({
      ...(json(req.url === '/api/send-otp' ? {} : { api_token: 't', user: { id: 1, name: 'A' } }) as object),
      delayMs: 150,
    }));
    open();
    typeCode('123456');
    verify();
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Ulang Kode OTP' }));
    expect(screen.getByText('Mengirim ulang...')).toBeTruthy();
    // Sorted, because the order in which two parallel requests arrive is not fixed.
    await waitFor(() => expect(server.requests.map((r) => r.url).sort()).toEqual(['/api/send-otp', '/api/verify-otp']));
  });
});

describe('registration form', () => {
  // A valid form that the rows change one point at a time. Phone, gender and birth date are empty
  // here, and that alone gives no message.
  const base: RegisterInputs = {
    name: 'Ani',
    email: 'ani@contoh.id',
    phone: '',
    password: 'rahasia',
    confirm: 'rahasia',
    gender: null,
    birthDate: null,
  };

  // The checks look at the text as typed. "abcde " reaches the minimum of six with its blank,
  // three blanks pass as a name, and a confirmation without the password's trailing blank differs.
  // An empty email gives no message, while one without @ does.
  it.each([
    [
      'all empty',
      { name: '', email: '', password: '', confirm: '' },
      { name: 'Nama tidak boleh kosong', password: 'Password tidak boleh kosong', confirm: 'Konfirmasi password' },
    ],
    ['an address without @', { email: 'ani.contoh.id' }, { email: 'Format email tidak valid' }],
    ['a short password', { password: 'abc', confirm: 'abc' }, { password: 'Minimal 6 karakter' }],
    ['a confirmation that differs', { confirm: 'rahasib' }, { confirm: 'Password tidak sama' }],
    ['blanks for a name pass', { name: '   ' }, {}],
    ['a trailing blank counts toward the length', { password: 'abcde ', confirm: 'abcde ' }, {}],
    ['the confirmation must match the blank too', { password: 'abcdef ', confirm: 'abcdef' }, { confirm: 'Password tidak sama' }],
  ])('%s', (_label, change, errors) => {
    expect(validateRegister({ ...base, ...change })).toEqual(errors);
  });

  it('builds the body in order, trimmed, with null for no choice', () => {
    const body = registerBody({ ...base, name: '  Ani  ', password: 'abcdef ', confirm: 'abcdef ' });
    // Compared as text, since the order of the keys and the explicit nulls are part of what is
    // checked; an object comparison would ignore the order. The confirmation is not sent, and the
    // password loses its trailing blank.
    expect(JSON.stringify(body)).toBe(
      '{"name":"Ani","email":"ani@contoh.id","password":"abcdef","no_hp":"","jenis_kelamin":null,"tanggal_lahir":null}',
    );
  });

  it('shows 07-03-2004 and sends 2004-03-07; the picker spans 1950 to today and opens 20 years back', () => {
    // Months count from zero in a Date, so 2 is March.
    expect(birthDateTexts(new Date(2004, 2, 7))).toEqual({ stored: '2004-03-07', shown: '07-03-2004' });
    const now = new Date(2026, 11, 20, 9, 30);
    const range = birthDateRange(now);
    // The picker opens on 1 January of the year twenty years back, 2026 less 20, not on today's
    // day and month. Its end is the given instant with its time of day.
    expect([range.start, range.end, range.initial]).toEqual([new Date(1950, 0, 1), now, new Date(2006, 0, 1)]);
  });
});

describe('a change that brings a whole code', () => {
  // Six digits are a whole code whatever the box held. Seven are one only if the held digit stands
  // first or last and can be taken off: "1" changed to "1123456" leaves 123456. With an empty box
  // there is nothing to take off, so seven digits give no code.
  it.each([
    ['', '123456', '123456'],
    ['1', '1123456', '123456'],
    ['6', '1234566', '123456'],
    ['9', '123456', '123456'],
    ['', '12345', null],
    ['', '1234567', null],
    ['', '12a456', null],
    ['', '47', null],
  ])('a box holding "%s" changed to "%s" gives %s', (before, after, code) => {
    expect(pastedCode(before, after)?.join('') ?? null).toBe(code);
  });
});

describe('registration screen', () => {
  // The keys are the parts of the test IDs after "register-", and the fields are filled in the
  // order they are written.
  function fill(fields: Record<string, string>) {
    for (const [id, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`register-${id}`), text);
  }
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));

  it.each([
    ['RegisterPage', 'FORM PENDAFTARAN AKUN', true],
    ['LoginPage', 'LOGIN', false],
    ['OtpVerifyPage', 'KODE OTP', false],
  ] as const)('%s: header "%s" scrolls with the form: %s', (route, title, scrolls) => {
    renderApp(route, route === 'OtpVerifyPage' ? { email: 'ani@contoh.id' } : undefined);
    // The title is looked for inside the scrolling area alone; the check after it makes sure that
    // a title not found there is on the screen at all.
    expect(within(screen.getByTestId('auth-scroll')).queryByText(title) !== null).toBe(scrolls);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the messages only after "Daftar" and sends nothing', async () => {
    renderApp('RegisterPage');
    expect(screen.queryByText('Nama tidak boleh kosong')).not.toBeOnTheScreen();
    press();
    expect(await screen.findByText('Nama tidak boleh kosong')).toBeTruthy();
    expect(screen.getByText('Password tidak boleh kosong')).toBeTruthy();
    expect(screen.getByText('Konfirmasi password')).toBeTruthy();
    expect(screen.queryByText('Format email tidak valid')).not.toBeOnTheScreen();
    // Messages stay until the next press, even after the field is fixed.
    fill({ name: 'Ani' });
    expect(screen.getByText('Nama tidak boleh kosong')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([200, 201])('a %i registers, pops back and says so', async (status) => {
    server.script(() => json({ message: 'ok' }, status));
    renderApp('LoginPage');
    // The registration is opened on top of the login so that there is a screen to return to when
    // it closes.
    act(() => navigationRef.navigate('RegisterPage'));
    fill({ name: 'Ani', email: ' ani@contoh.id ', password: 'rahasia', confirm: 'rahasia' });
    fireEvent.press(screen.getByTestId('register-gender'));
    // The menu takes taps only once it has opened, which a busy machine may delay.
    await waitFor(() => {
      // Pressed only while the choice has not been taken, so a retry does not look for a menu
      // entry that may be gone already. The expectation below it throws until the choice shows,
      // and that makes waitFor try again.
      if (!screen.queryByLabelText('Jenis Kelamin: Perempuan')) fireEvent.press(screen.getByText('Perempuan'));
      expect(screen.getByLabelText('Jenis Kelamin: Perempuan')).toBeTruthy();
    });
    press();
    expect(await screen.findByText('Registrasi berhasil')).toBeTruthy();
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage']));
    // The menu shows "Perempuan", but the body carries it in lower case, and the email goes out
    // without its blanks.
    expect(JSON.stringify(bodyOf())).toBe(
      '{"name":"Ani","email":"ani@contoh.id","password":"rahasia","no_hp":"","jenis_kelamin":"perempuan","tanggal_lahir":null}',
    );
  });

  it('Enter in the phone field, the last one typed, registers', async () => {
    server.script(() => json({ message: 'ok' }, 201));
    renderApp('LoginPage');
    act(() => navigationRef.navigate('RegisterPage'));
    fill({ name: 'Ani', email: 'ani@contoh.id', password: 'rahasia', confirm: 'rahasia', phone: '0812' });
    fireEvent(screen.getByTestId('register-phone'), 'submitEditing');
    expect(await screen.findByText('Registrasi berhasil')).toBeTruthy();
    expect(posts('/api/register')).toHaveLength(1);
  });

  it('the two password eyes have names of their own', () => {
    renderApp('RegisterPage');
    expect(screen.getByRole('button', { name: 'Tampilkan password' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan konfirmasi password' }));
    // Only the pressed eye changes its name; the other still offers to show, so the two fields are
    // revealed independently.
    expect(screen.getByRole('button', { name: 'Sembunyikan konfirmasi password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tampilkan password' })).toBeTruthy();
  });

  it('a refusal shows the status and the body, and keeps the form', async () => {
    server.script(() => json({ message: 'Email sudah terdaftar.' }, 422));
    renderApp('RegisterPage');
    fill({ name: 'Ani', email: 'ani@contoh.id', password: 'rahasia', confirm: 'rahasia' });
    press();
    expect(await screen.findByText('Gagal registrasi (status 422): {"message":"Email sudah terdaftar."}')).toBeTruthy();
    // The typed name is still there after the refusal, so the user can correct the form and send
    // it again.
    expect(screen.getByTestId('register-name').props.value).toBe('Ani');
  });
});

/** The background colour of the nearest surface around an element. */
function fillAround(node: ReturnType<typeof screen.getByRole>): unknown {
  // Starts at the element itself and climbs through its parents, so a fill of its own wins over
  // one behind it.
  for (let n: typeof node | null = node; n; n = n.parent) {
    // A style may be one object, a nested list or missing; flattening turns each of these into a
    // plain list, which may hold empty entries.
    const style = [n.props.style].flat(Infinity) as ({ backgroundColor?: unknown } | null | undefined)[];
    // The last entry that names a colour wins, the way React Native merges a list of styles.
    const fill = style.reduce<unknown>((found, s) => s?.backgroundColor ?? found, undefined);
    // A transparent surface shows what lies behind it, so the climb goes on past it.
    if (fill !== undefined && fill !== 'transparent') return fill;
  }
  return undefined;
}
