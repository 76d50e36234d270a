/*
 * Renders the app with a mocked loader for the later screens' code and checks that a failed fetch
 * can be recovered from, both at a customer's start and when leaving the login. One shared object
 * steers the mock: tests set how many fetches fail, and read back how many were made. Once a fetch
 * succeeds, the mock hands out the real screens, so the home that appears is the app's own.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MyApp } from '../../main';
import { CODE_MISSING_TEXT } from '../../navigation/later_code';
import { json, startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, renderApp, stackNow, useServer } from './render_app';

// The later screens' code as a browser fetches it: not at hand until a fetch has brought it, and
// each fetch fails while `fails` lasts.
const mockCode = { fails: 0, arrived: false, fetches: 0 };
jest.mock('../../shell/later_code', () => {
  const actual = jest.requireActual<typeof import('../../shell/later_code')>('../../shell/later_code');
  return {
    laterScreensNow: () => (mockCode.arrived ? actual.laterScreensNow() : null),
    loadLaterScreens: () => {
      mockCode.fetches++;
      // Each failure uses up one count, so `fails: 1` rejects the first fetch and lets the second
      // through.
      if (mockCode.fails > 0) {
        mockCode.fails--;
        return Promise.reject(new TypeError('Loading module /_expo/static/js/web/later.js failed.'));
      }
      mockCode.arrived = true;
      return Promise.resolve(actual.laterScreensNow());
    },
  };
});

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => json({ data: [] }));
});
afterAll(() => server.close());
beforeEach(() => {
  useServer(server.origin);
  // Changes the fields of the existing object, because the mocked functions hold on to that very
  // object.
  Object.assign(mockCode, { fails: 0, arrived: false, fetches: 0 });
});

describe('later code that fails, then arrives', () => {
  it("a customer's start shows the logo and a way to try again; trying again draws the home", async () => {
    await deviceHolds({ onboarding_done: true, is_logged_in: true, api_token: 'tok-1' });
    mockCode.fails = 1;
    render(<MyApp loginResult />);
    const missing = await screen.findByTestId('later-code-missing');
    expect(within(missing).getByText(CODE_MISSING_TEXT)).toBeTruthy();
    expect(within(missing).getByLabelText('Tintaraya')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Semua Produk')).toBeTruthy();
    expect(screen.queryByTestId('later-code-missing')).not.toBeOnTheScreen();
    // One failed fetch and one successful retry; a higher number would mean fetching that no press
    // had asked for.
    expect(mockCode.fetches).toBe(2);
  });

  it('"Lewati" stays on the login with the message while the code cannot come, and the next tap goes on', async () => {
    await deviceHolds({ onboarding_done: true });
    mockCode.fails = 1;
    renderApp('LoginPage');
    fireEvent.press(await screen.findByRole('button', { name: 'Lewati' }));
    await waitFor(() => expect(within(screen.getByTestId('message-bar')).getByText(CODE_MISSING_TEXT)).toBeTruthy());
    expect(stackNow()).toEqual(['LoginPage']);
    fireEvent.press(screen.getByRole('button', { name: 'Lewati' }));
    // The login is no longer in the stack, so the home has taken its place and does not lie on top
    // of it.
    await waitFor(() => expect(stackNow()).toEqual(['BerandaPengunjungPage']));
    expect(await screen.findByText('Semua Produk')).toBeTruthy();
    expect(mockCode.fetches).toBe(2);
  });
});
