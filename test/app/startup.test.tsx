/*
 * Checks which screen a start lands on for a given set of stored keys, then walks the onboarding
 * steps to the login screen. A first-screen case writes its keys to the device, opens the store to
 * work out the login result and renders the app with it, so the result and the screens rest on the
 * same keys. The onboarding cases mount the EntryGate route through renderApp instead, and look at
 * the route stack and the stored flag afterwards. One shared server answers every request with an
 * empty list.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { isLoggedIn, SessionStore } from '../../session/session_store';
import { startScriptedServer, json, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, deviceNow, renderApp, stackNow, useServer, type StoredSession } from './render_app';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => json({ data: [] }));
});
afterAll(() => server.close());
beforeEach(() => useServer(server.origin));

/** What the app starts with on a device holding these keys. */
async function loginResultFor(keys: StoredSession) {
  // The keys have to be on the device before the store opens, as the login result is worked out
  // from what the store holds then.
  await deviceHolds(keys);
  return isLoggedIn(await SessionStore.open());
}

/**
 * Renders the app and hands straight on to the case's first query: the gate reads the store as it
 * mounts, and an await in between would let that land before anything watches for it.
 */
function launch(loginResult: Awaited<ReturnType<typeof loginResultFor>>) {
  render(<MyApp loginResult={loginResult} />);
}

describe('first screen', () => {
  // A login needs both the flag and a token that is not empty. Without one, onboarding_done picks
  // the screen: the empty-token case has it set and lands on LOGIN, the token without is_logged_in
  // lacks it and lands on the steps.
  it.each([
    ['empty store: the steps', {}, 'Cara Pemesanan Produk'],
    ['logged in with a token: the customer home', { is_logged_in: true, api_token: 'abc', onboarding_done: true }, 'Semua Produk'],
    ['empty token: the gate', { is_logged_in: true, api_token: '', onboarding_done: true }, 'LOGIN'],
    ['token without is_logged_in: the gate', { api_token: 'abc' }, 'Cara Pemesanan Produk'],
    ['after logout: the login screen', { is_logged_in: true, onboarding_done: true }, 'LOGIN'],
    ['onboarding seen, no login: the login screen directly', { onboarding_done: true }, 'LOGIN'],
  ])('%s', async (_label, keys, expected) => {
    launch(await loginResultFor(keys));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows a progress page while the gate reads the flag', async () => {
    const loginResult = await loginResultFor({});
    // A gate that finds the store not read yet reads it itself.
    SessionStore.forgetLoaded();
    launch(loginResult);
    // Looked up with no await before it, or the gate's own read could finish and replace the
    // progress page first.
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(await screen.findByText('Cara Pemesanan Produk')).toBeTruthy();
  });

  it.each([
    ['the steps', {}, 'Cara Pemesanan Produk'],
    ['the login screen', { onboarding_done: true }, 'LOGIN'],
  ])('with the store read at the start, the gate shows %s in its first frame', async (_label, keys, expected) => {
    launch(await loginResultFor(keys));
    // These queries look once and do not wait. A findByText here would sit through a short
    // progress page and hide it.
    expect(screen.queryByLabelText('Memuat')).not.toBeOnTheScreen();
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('onboarding', () => {
  beforeEach(() => deviceHolds({}));

  async function openSteps() {
    renderApp('EntryGate');
    await screen.findByText('Cara Pemesanan Produk');
    // Nothing is laid out in a test render, so the pager is told its size by hand. The swipe
    // offsets in the cases below are multiples of this width of 360.
    fireEvent(screen.getByTestId('onboarding-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
  }

  it('"Kembali" is disabled on step 1; "Lanjutkan" walks to step 5, which reads "Masuk"', async () => {
    await openSteps();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeDisabled();
    for (const step of [2, 3, 4, 5]) {
      fireEvent.press(screen.getByRole('button', { name: 'Lanjutkan' }));
      // Waiting for the progress text keeps the next press from landing before the step has
      // changed.
      await screen.findByText(`Langkah ${step}/5`);
    }
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lanjutkan' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await screen.findByText('Langkah 4/5');
  });

  it('a swipe to the third page updates the progress text', async () => {
    await openSteps();
    const scroller = screen.getByTestId('onboarding-pager').findByType(ScrollView);
    // 720 / 360 = 2, counted from zero, so the third page.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 720, y: 0 } } });
    expect(screen.getByText('Langkah 3/5')).toBeTruthy();
  });

  it('"Lewati" stores the flag and replaces the gate with the login screen', async () => {
    await openSteps();
    fireEvent.press(screen.getByRole('button', { name: 'Lewati' }));
    await screen.findByText('LOGIN');
    // LoginPage alone on the stack means there is no way back to the steps.
    expect(stackNow()).toEqual(['LoginPage']);
    expect((await deviceNow()).onboarding_done).toBe(true);
  });

  it('"Masuk" on the last step finishes the same way', async () => {
    await openSteps();
    const scroller = screen.getByTestId('onboarding-pager').findByType(ScrollView);
    // 1440 / 360 = 4, the fifth and last page, the one whose button reads "Masuk".
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 1440, y: 0 } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    });
    await waitFor(() => expect(stackNow()).toEqual(['LoginPage']));
    expect((await deviceNow()).onboarding_done).toBe(true);
  });
});
