// The app's native settings: app.json holds the fixed ones; what a build chooses, and what must
// be worked out, is added here.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The version people see, and the build number both stores want raised for every upload. */
export const VERSION = '1.0.0';
export const BUILD_NUMBER = 1;

/** The app's background and the web page's while its code loads (theme/scheme.ts). */
export const SPLASH_BACKGROUND = '#fdfcff';

/** The addresses of the web app that open the same screen in the app. */
export const LINK_PATHS = ['/produk/*', '/kategori/*', '/cari', '/pesanan', '/pesanan/*', '/profil'] as const;

/**
 * Permissions the app never asks for, kept out even when a library or the template declares
 * them: the overlay window, vibration, and storage access (files come through the system's
 * pickers, which need none).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
] as const;

/**
 * The web origin the shop serves the app from (EXPO_PUBLIC_WEB_ORIGIN), whose addresses then open
 * the app; null when unset. Anything but `https://host` stops the build, naming the setting.
 */
export function webOrigin(value: string | undefined = process.env.EXPO_PUBLIC_WEB_ORIGIN): URL | null {
  if (value === undefined || value.trim() === '') return null;
  const fail = (why: string): never => {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN must be an https origin such as https://toko.example.com (${why}): ${value}`);
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('not an address');
  }
  if (url.protocol !== 'https:') fail('not https');
  // App Links and Universal Links are verified on the host alone: no port, user or path.
  if (url.port !== '' || url.username !== '' || url.password !== '') fail('no port or user');
  if (!/^https:\/\/[^/?#]+\/?$/i.test(value.trim())) fail('no path, query or fragment');
  return url;
}

/** Android's verified filter for the web app's addresses on that host. */
function appLinkFilter(host: string): NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number] {
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: LINK_PATHS.map((p) =>
      p.endsWith('/*') ? { scheme: 'https', host, pathPrefix: p.slice(0, -1) } : { scheme: 'https', host, path: p },
    ),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = webOrigin();
  const base = config as ExpoConfig;
  return {
    ...base,
    version: VERSION,
    ios: {
      ...base.ios,
      buildNumber: String(BUILD_NUMBER),
      ...(origin ? { associatedDomains: [`applinks:${origin.hostname}`] } : {}),
    },
    android: {
      ...base.android,
      versionCode: BUILD_NUMBER,
      blockedPermissions: [...BLOCKED_PERMISSIONS],
      ...(origin ? { intentFilters: [appLinkFilter(origin.hostname)] } : {}),
    },
    plugins: [
      ...(base.plugins ?? []),
      [
        'expo-splash-screen',
        { image: './assets/images/splash.png', imageWidth: 96, resizeMode: 'contain', backgroundColor: SPLASH_BACKGROUND },
      ],
    ],
    extra: { ...base.extra, webOrigin: origin ? origin.origin : null },
  };
};
