import type { FastifyInstance } from 'fastify';

/** Who may open this site's links in the installed app: the Android package and its signing keys, the iOS app. */
export interface AppLinks {
  androidPackage?: string;
  /** SHA-256 fingerprints of the Android signing certificates, `AB:CD:…` in upper case. */
  androidCertSha256?: string[];
  /** `<team id>.<bundle id>`. */
  iosAppId?: string;
}

// The addresses the app opens itself; anything else stays in the browser.
const APP_PATHS = ['/produk/*', '/kategori/*', '/cari', '/pesanan', '/pesanan/*', '/profil'];

const PACKAGE_RE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT_RE = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_APP_RE = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** The app-link settings, checked: a wrong one would quietly break every link, so it stops the start. */
export function appLinksFromEnv(env: NodeJS.ProcessEnv = process.env): AppLinks {
  const pkg = env.TINTARAYA_ANDROID_PACKAGE?.trim() || undefined;
  const certs = (env.TINTARAYA_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  const ios = env.TINTARAYA_IOS_APP_ID?.trim() || undefined;
  if (pkg !== undefined && !PACKAGE_RE.test(pkg))
    throw new Error(`TINTARAYA_ANDROID_PACKAGE must be an Android package name such as id.tintaraya.app (got "${pkg}")`);
  const bad = certs.find((c) => !FINGERPRINT_RE.test(c));
  if (bad !== undefined)
    throw new Error(
      `TINTARAYA_ANDROID_CERT_SHA256 must be SHA-256 certificate fingerprints, 32 pairs of hex digits joined by colons (AB:CD:…), comma-separated (got "${bad}")`,
    );
  if ((pkg === undefined) !== (certs.length === 0))
    throw new Error('TINTARAYA_ANDROID_PACKAGE and TINTARAYA_ANDROID_CERT_SHA256 go together: set both or neither');
  if (ios !== undefined && !IOS_APP_RE.test(ios))
    throw new Error(`TINTARAYA_IOS_APP_ID must be <team id>.<bundle id>, such as ABCDE12345.id.tintaraya.app (got "${ios}")`);
  return { androidPackage: pkg, androidCertSha256: certs.length > 0 ? certs : undefined, iosAppId: ios };
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

/** The two files the phones fetch to trust the app with this site's links; 404 while a platform is not set. */
export function appLinkRoutes(app: FastifyInstance, links: AppLinks = {}): void {
  const { androidPackage, androidCertSha256, iosAppId } = links;
  // Sent as bytes: Fastify would add a charset to a string, and the platforms ask for the bare type.
  const assetLinks =
    androidPackage && androidCertSha256
      ? json([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertSha256 },
          },
        ])
      : null;
  const appleAssociation = iosAppId
    ? json({
        applinks: {
          // `apps` and `paths` for iOS 12 and older; `appIDs` and `components` for the rest.
          apps: [],
          details: [{ appIDs: [iosAppId], components: APP_PATHS.map((p) => ({ '/': p })), appID: iosAppId, paths: APP_PATHS }],
        },
      })
    : null;
  for (const [url, body] of [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', appleAssociation],
  ] as const) {
    app.get(url, async (_req, reply) => {
      if (body === null) return reply.code(404).send({ message: 'File tidak ditemukan.' });
      // Both platforms want plain application/json, the Apple file despite having no extension.
      return reply.header('Content-Type', 'application/json').header('Cache-Control', 'public, max-age=3600').send(body);
    });
  }
}
