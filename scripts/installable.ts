// Makes an exported web build installable and able to start without the network: the app's icon
// in the sizes a launcher asks for, the web app manifest, and a Workbox service worker that keeps
// the build. Run after `expo export -p web`, before the compressed copies are written.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { getManifest, generateSW } from 'workbox-build';
import { SERVICE_WORKER_URL } from '../platform/service_worker.web';
import { SCHEME } from '../theme/scheme';
import { PLAIN_PAGE } from './prerender';
import { homeListsWorkerScript } from './worker_home_lists';

const ROOT = path.resolve(__dirname, '..');
const APP_JSON = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
  expo: { orientation?: string; web: { name: string; shortName?: string } };
};
const MANIFEST_FILE = 'manifest.webmanifest';
const SW_FILE = SERVICE_WORKER_URL.slice(1);
/** The worker's own piece for a logged-in start (scripts/worker_home_lists.ts), named by its content. */
const HOME_LISTS_PIECE = /^sw-home-lists\.[0-9a-f]{16}\.js$/;
const ICON_SOURCE = path.join(ROOT, 'assets', 'images', 'icon.png');

/** The icon keeps its letter inside the middle 80 % circle, so the full square also serves as the maskable form. */
const ICON_SIZES = [192, 512] as const;

/** Every file of the build: whatever a start needs, wherever the export puts it. */
const PRECACHED = ['**/*'];
/** Dot folders (the icon font sits under assets/.generated) are only found when a pattern names them. */
const PRECACHED_DOT = ['**/.*/**/*'];
/** Compressed copies (the server picks them), the worker itself, and the export's own notes. */
const NOT_PRECACHED = ['**/*.br', '**/*.gz', '**/*.map', SW_FILE, 'sw-home-lists.*.js', 'metadata.json'];

const hash16 = (b: Buffer) => createHash('sha256').update(b).digest('hex').slice(0, 16);

async function writeIcons(outDir: string): Promise<{ src: string; size: number }[]> {
  // The pure-JS resizer: the same output on every machine, no native module to find.
  process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';
  const { generateImageAsync } = await import('@expo/image-utils');
  const dir = path.join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  const icons: { src: string; size: number }[] = [];
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot: ROOT },
      { src: ICON_SOURCE, width: size, height: size, resizeMode: 'cover', removeTransparency: true },
    );
    const name = `icon-${size}.${hash16(source)}.png`;
    writeFileSync(path.join(dir, name), source);
    icons.push({ src: `/icons/${name}`, size });
  }
  return icons;
}

/** The page's own description, so the two never disagree. */
function pageDescription(outDir: string): string | undefined {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return /<meta\s+name="description"\s+content="([^"]*)"/i.exec(html)?.[1];
}

export function webManifest(icons: { src: string; size: number }[], description?: string): Record<string, unknown> {
  const largest = icons.reduce((a, b) => (b.size > a.size ? b : a));
  return {
    id: '/',
    name: APP_JSON.expo.web.name,
    short_name: APP_JSON.expo.web.shortName ?? APP_JSON.expo.web.name,
    ...(description ? { description } : {}),
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    ...(APP_JSON.expo.orientation ? { orientation: APP_JSON.expo.orientation } : {}),
    theme_color: SCHEME.primary,
    background_color: SCHEME.background,
    categories: ['shopping', 'business'],
    icons: [
      ...icons.map((i) => ({ src: i.src, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: 'any' })),
      { src: largest.src, sizes: `${largest.size}x${largest.size}`, type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The files the precache must hold: all but those left out on purpose and dot files (build stamps). */
function filesUnder(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesUnder(dir, r));
    else if (
      !e.name.startsWith('.') &&
      !/\.(br|gz|map)$/.test(e.name) &&
      r !== SW_FILE &&
      !HOME_LISTS_PIECE.test(r) &&
      r !== 'metadata.json'
    )
      out.push(r);
  }
  return out;
}

/**
 * Writes sw.js over `outDir`: the whole build precached at install, pages from the network first with
 * the precached index.html when it cannot be reached, and nothing else touched (API answers and
 * stored files go to the network as if there were no worker), but for `piece`: a script the worker
 * runs first (the home's lists of a logged-in start).
 */
export async function writeServiceWorker(outDir: string, piece = ''): Promise<{ count: number; size: number }> {
  // The worker is checked for updates with what it imports; a name per content makes sw.js change too.
  const pieceFile = piece ? `sw-home-lists.${hash16(Buffer.from(piece))}.js` : null;
  if (pieceFile) writeFileSync(path.join(outDir, pieceFile), piece);
  const files = {
    globDirectory: outDir,
    globPatterns: [...PRECACHED, ...PRECACHED_DOT],
    globIgnores: NOT_PRECACHED,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$)/i,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  };
  // A chunk left out would break its screen on a start without the network: fail the build instead.
  const manifest = await getManifest(files);
  const listed = new Set(manifest.manifestEntries.map((e) => (typeof e === 'string' ? e : e.url)));
  const missing = filesUnder(outDir).filter((f) => !listed.has(f));
  if (missing.length > 0) throw new Error(`service worker: not precached:\n  ${missing.join('\n  ')}`);
  const sw = await generateSW({
    ...files,
    swDest: path.join(outDir, SW_FILE),
    ...(pieceFile ? { importScripts: [pieceFile] } : {}),
    // One file, so the worker is the only script checked for a new build.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build's worker takes over once installed: the next start runs the new build, and its
    // precache and the page it falls back to belong together.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    // The precache would answer '/' as '/index.html' from the cache before the pages' route below
    // could ask the network: the precached page is only the fallback.
    directoryIndex: '',
    // Pages of the app (any address without a file extension outside the backend's own paths):
    // always from the network, so a new index.html (and with it a new build) is taken at once; the
    // precached ones only when the network fails. `/` falls back to the page that carries the first
    // visit's screen; every other address to the plain one, since a device with this worker has been
    // here before.
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && url.pathname === '/',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          !/^\/(api|__dev|desain_orders|bukti_pembayaran|produk_images)(\/|$)/.test(url.pathname) &&
          !/\.[^/]*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: existsSync(path.join(outDir, PLAIN_PAGE)) ? PLAIN_PAGE : 'index.html' } },
      },
    ],
  });
  // A pattern with nothing to match is fine (the bare yardstick has no icons); anything else is not.
  const warnings = sw.warnings.filter((w) => !w.startsWith("One of the glob patterns doesn't match any files"));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  return { count: sw.count, size: sw.size };
}

export async function writeInstallable(outDir: string): Promise<string> {
  const icons = await writeIcons(outDir);
  writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(icons, pageDescription(outDir)), null, 2) + '\n');
  const piece = homeListsWorkerScript(process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_PUBLIC_APP_ENV === 'development');
  const sw = await writeServiceWorker(outDir, piece);
  return `manifest with ${icons.length} icons, service worker precaching ${sw.count} files (${(sw.size / 1024).toFixed(0)} KiB)`;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: installable.ts DIR');
    process.exit(2);
  }
  writeInstallable(outDir).then(
    (summary) => console.log(`installable: ${summary}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
