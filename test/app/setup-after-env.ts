import { cleanupAsync, configure } from '@testing-library/react-native';
import { setTimeLimitScaleForTest } from '../../services/http';
import { loadFonts } from '../../theme/fonts';
import { endNativeAnimations } from './animations';

// Screens wait on real HTTP exchanges; jest.config.js sizes the wait for a busy machine.
configure({ asyncUtilTimeout: (globalThis as unknown as { WAIT_MS: number }).WAIT_MS });

// The app loads its fonts before its first screen; screens rendered here start after that too,
// so an icon does not load its font, and set state, after the case has looked at it.
beforeAll(() => loadFonts());

endNativeAnimations();

// A case's screens unmount as soon as it ends, inside act, so a frame or a late answer that comes
// after reaches no screen. (The library's own clean-up, turned off in setup-env.ts, first yields
// to the event loop outside act: a frame due then is an update outside act.)
afterEach(async () => {
  await cleanupAsync();
  setTimeLimitScaleForTest(1);
});
