// A start that stops at its error message lets the splash go too, or the message would never show.
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { main, UiHost } from '../../main';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

it('the start-up error lets the splash go once it is drawn', async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  render(<UiHost />);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  await act(() => main());
  expect(await screen.findByText('Aplikasi tidak dapat dimulai')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
