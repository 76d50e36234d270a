import { act, render, screen } from '@testing-library/react-native';
import { main, UiHost } from '../../main';

it('an unusable base address shows a clear start-up message instead of the app', async () => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  render(<UiHost />);
  // main shows its message in the host once the settings are read: inside act, as a render is.
  await act(() => main());
  expect(await screen.findByText('Aplikasi tidak dapat dimulai')).toBeTruthy();
  expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL tidak valid: belum diisi/)).toBeTruthy();
});
