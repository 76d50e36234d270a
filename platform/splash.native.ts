// The system's splash (the shop's logo on the app's background, set in app.config.ts) stays up
// from launch until the first screen has drawn, instead of giving way to an empty first frame.
import * as SplashScreen from 'expo-splash-screen';

// Asked as the bundle is read, before anything can draw.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

let hidden = false;

/** Lets the splash go; called once the first screen (or the start-up error) has drawn. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  // A splash already gone (a reload in development) is no fault.
  SplashScreen.hideAsync().catch(() => undefined);
}
