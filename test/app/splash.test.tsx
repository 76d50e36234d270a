// The phone's splash stays up from the bundle's start until the first screen has drawn.
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { main, UiHost } from '../../main';
import { json, startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { deviceHolds, useServer } from './render_app';

/** What was on screen each time the splash was let go. */
const drawnAtHide: string[][] = [];
const FIRST_SCREENS = ['Cara Pemesanan Produk'];

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {
    const { screen: s } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    drawnAtHide.push(FIRST_SCREENS.filter((t) => s.queryByText(t) !== null));
  }),
}));

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(() => json({ data: [] }));
});
afterAll(() => server.close());

it('is kept from the start, through an empty host, until the first screen has drawn; then let go once', async () => {
  // Asked when the code was loaded, before anything drew.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  useServer(server.origin);
  await deviceHolds({});
  render(<UiHost />);
  await act(async () => undefined);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  await act(() => main());
  expect(await screen.findByText('Cara Pemesanan Produk')).toBeTruthy();
  expect(drawnAtHide).toEqual([['Cara Pemesanan Produk']]);

  // Later screens and redraws leave it alone.
  await act(() => main());
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
