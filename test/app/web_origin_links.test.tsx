// A build with EXPO_PUBLIC_WEB_ORIGIN: links on that origin open the app like those on the
// backend's site; other hosts do not.
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { linkPrefixes, startAddress } from '../../shell/app_linking';
import { useServer } from './render_app';

const WEB = 'https://toko.example.com';
const config = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
let kept: Record<string, unknown> | undefined;

beforeEach(() => {
  // startAddress gives the launch link a moment; that timer must not outlive the case.
  jest.useFakeTimers();
  useServer('https://api.toko.example.com');
  kept = config?.extra;
  if (config) config.extra = { ...kept, webOrigin: WEB };
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  if (config) config.extra = kept;
});

it('the web origin joins the scheme and the site root', () => {
  expect(linkPrefixes()).toEqual(['tintaraya://', 'https://api.toko.example.com', WEB]);
});

it.each([
  [`${WEB}/produk/12`, { kind: 'produk', id: 12 }],
  ['https://api.toko.example.com/produk/12', { kind: 'produk', id: 12 }],
  ['https://toko.example.com.evil.example/produk/12', null],
  ['https://lain.example.com/produk/12', null],
])('a start from %s', async (link, address) => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(link);
  const got = await startAddress();
  if (address === null) expect(got).toBeNull();
  else expect(got).toMatchObject(address);
});

it('without it, only the scheme and the site root', () => {
  if (config) config.extra = { ...kept, webOrigin: null };
  expect(linkPrefixes()).toEqual(['tintaraya://', 'https://api.toko.example.com']);
});
