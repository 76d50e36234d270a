// Puts a first screen into each exported page, as the app draws it (scripts/prerender_app.tsx,
// bundled for the web and run here in Node), with its styles, the icon font it shows and the script
// that puts it in place before the first paint for the start it is for: the onboarding's first step
// in index.html for a first visit, the login in `VISITOR_PAGE` for a returning visitor. Run after
// `expo export -p web`, before the service worker is written.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EARLY_GLOBAL, RETURNING_KEYS, TOKEN_KEPT } from './early_requests';
import { ROUTE_ADDRESSES } from '../navigation/routes';
import type { PageScreen } from '../platform/page_screen_types';
import { SCHEME } from '../theme/scheme';
import type { DrawnScreen } from './prerender_app';

const ROOT = path.resolve(__dirname, '..');
/** The page of a device that has been here: a customer's start, and any address but '/'. */
export const PLAIN_PAGE = 'app.html';
/** The page '/' gives a returning visitor (server/src/web_static.ts): with the login. */
export const VISITOR_PAGE = 'visitor.html';
const WEB_ICONS = path.join(ROOT, '.generated', 'web-icons', 'index.js');
/** Where the page template leaves room for a first screen (scripts/index.template.html). */
export const HEAD_SLOT = '<!-- first screen: head -->';
export const BODY_SLOT = '<!-- first screen: body -->';

/**
 * Expo's module core ships files that only re-export types, compiled to `export {}`; Metro lets
 * their named imports pass, esbuild refuses them. They hold nothing at run time.
 */
const typeOnlyModulesEmpty = {
  name: 'type-only-modules-empty',
  setup(b: { onLoad(o: { filter: RegExp }, f: () => { contents: string; loader: 'js' }): void }) {
    b.onLoad({ filter: /expo-modules-core[\\/]build[\\/]ts-declarations[\\/]/ }, () => ({ contents: '', loader: 'js' }));
  },
};

/** The app's modules as the web bundle resolves them, for Node. */
async function bundle(outDir: string): Promise<string> {
  const outfile = path.join(outDir, 'prerender.cjs');
  // Only the build needs it: the worker's writer reads this file's names alone.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(ROOT, 'scripts', 'prerender_app.tsx')],
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    alias: {
      'react-native': 'react-native-web',
      // The icon set the web bundle draws from (metro.config.js).
      '@expo/vector-icons/MaterialCommunityIcons': WEB_ICONS,
      'react-native-vector-icons/MaterialCommunityIcons': WEB_ICONS,
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    jsx: 'automatic',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    loader: Object.fromEntries([
      ['.js', 'jsx'],
      ...['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ttf', '.otf', '.woff2'].map((e) => [e, 'file']),
    ]) as Record<string, 'jsx' | 'file'>,
    plugins: [typeOnlyModulesEmpty],
    logLevel: 'error',
  });
  return outfile;
}

/** An exported file's address, as the bundle names it: the one under `under` whose name matches. */
function exportedUrl(outDir: string, under: string, name: RegExp, what: string): string {
  const dir = path.join(outDir, 'assets', under);
  const file = existsSync(dir) ? readdirSync(dir).find((n) => name.test(n)) : undefined;
  if (!file) throw new Error(`prerender: no ${what} under ${dir}`);
  return `/${path.relative(outDir, path.join(dir, file)).split(path.sep).join('/')}`;
}

const iconFontUrl = (outDir: string) =>
  exportedUrl(outDir, path.join('.generated', 'web-icons'), /^material-community\.[0-9a-f]+\.woff2$/, 'icon font');

async function renderPageScreens(): Promise<{ firstVisit: DrawnScreen; returningVisitor: DrawnScreen }> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'tintaraya-prerender-'));
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require(await bundle(tmp)) as typeof import('./prerender_app');
    // In this order: the steps are drawn from an empty store, the login once they count as seen.
    const firstVisit = await app.renderFirstVisit();
    const returningVisitor = await app.renderReturningVisitor();
    return { firstVisit, returningVisitor };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const escapeStyle = (css: string) => css.replaceAll('</', '<\\/');

/**
 * The style rules the markup uses: the sheet holds every style of the app that its modules made,
 * one rule a line. Rules without a class (the page's reset, the sheet's group marks) stay; the app
 * adds the others itself as its modules make them.
 */
export function stylesUsed(css: string, html: string): string {
  const used = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
  return css
    .split('\n')
    .filter((rule) => {
      const classes = [...(rule.split('{')[0] ?? '').matchAll(/\.([\w-]+)/g)].map((m) => m[1]!);
      return classes.length === 0 || classes.some((c) => used.has(c));
    })
    .join('\n');
}

/** What a screen's markup draws from the build's files, by their exported addresses. */
export interface ScreenAssets {
  iconFont: string;
  /** The later code's files, which a logged-in start at the home draws its first screen from. */
  laterCode?: readonly string[];
  /** React Native's pictures in the markup, by their accessible names. */
  pictures?: readonly { label: string; url: string }[];
}

/** Which start each screen is put in place for, by what the browser stores, before anything is drawn. */
function startsWith(screen: PageScreen): string {
  if (screen === 'first-visit') {
    // A device that has been here (steps seen, a login) gets the logo as before.
    return `var show=true;try{show=${JSON.stringify(RETURNING_KEYS)}.every(function(k){return localStorage.getItem(k)!=='true';});}catch(e){}`;
  }
  // The steps seen and no login (the flag, and a token kept: a logout removes the token only), at
  // the gate's address: the gate then shows the login.
  return (
    `var show=false;try{show=location.pathname===${JSON.stringify(ROUTE_ADDRESSES.EntryGate.path)}&&` +
    `localStorage.getItem('onboarding_done')==='true'&&` +
    `!(localStorage.getItem('is_logged_in')==='true'&&localStorage.getItem(${JSON.stringify(TOKEN_KEPT)})!==null);}catch(e){}`
  );
}

/**
 * A logged-in start at the home (the page has sent its lists) draws from the later code: fetched as
 * the page is parsed, beside the app's own, rather than once the app has read the session.
 */
function laterCodePreload(laterCode: readonly string[] = []): string {
  if (laterCode.length === 0) return '';
  return (
    `<script>(function(){if(!window.${EARLY_GLOBAL})return;${JSON.stringify(laterCode)}.forEach(function(href){` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';l.href=href;document.head.appendChild(l);});})();</script>`
  );
}

/** The exported page with `head` and `body` in the room the template left for a screen. */
function fillSlots(page: string, head: string, body: string): string {
  if (!page.includes(HEAD_SLOT) || !page.includes(BODY_SLOT)) throw new Error('prerender: the page has no room for a screen');
  return page.replace(HEAD_SLOT, head).replace(BODY_SLOT, body);
}

/** The page with no screen of its own: the logo until the app draws, the app's scripts named as the export left them. */
export function plainPage(page: string, assets: Pick<ScreenAssets, 'laterCode'>): string {
  return fillSlots(page, laterCodePreload(assets.laterCode), '');
}

/**
 * The page with `screen`'s markup in place of the slots: shown before the first paint to the
 * start it is for, and left in its template for any other (which gets the logo).
 */
export function pageWithScreen(page: string, screen: PageScreen, drawn: DrawnScreen, assets: ScreenAssets): string {
  const head = [
    `<script>(function(){${startsWith(screen)}if(show)document.documentElement.classList.add(${JSON.stringify(screen)});})();</script>`,
    laterCodePreload(assets.laterCode),
    `<style id="${drawn.styleId}">${escapeStyle(stylesUsed(drawn.css, drawn.html))}</style>`,
    `<style>@font-face{font-family:"material-community";src:url(${JSON.stringify(assets.iconFont)}) format("woff2");font-display:block}` +
      // A glyph is a square of its size once the font is in; the same box before, so nothing moves when it comes.
      `.${screen} #root [style*="font-family:material-community"]{width:1em;height:1em}.${screen} #boot{display:none}` +
      // What the app draws only once it runs, drawn by the page until then: a field's placeholder
      // (Paper shows it a moment after the field), a picture (React Native's image, once it loaded).
      `#root [data-page-held]::placeholder{color:${SCHEME.onSurfaceVariant}}` +
      (assets.pictures ?? [])
        .map((p) => `.${screen} #root [aria-label=${JSON.stringify(p.label)}]>div{background-image:url(${JSON.stringify(p.url)})}`)
        .join('') +
      `</style>`,
  ].join('\n    ');
  const body = `<template id="${screen}" class="page-screen">${drawn.html}</template>`;
  // The app's scripts, named by the export as deferred ones. With the screen shown they are asked
  // for once it has been painted: a deferred script already at hand (a cache) runs before the first
  // paint, and the app's start would hold it back. Every other start asks for them at once, in order.
  const tags = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('prerender: the page names no scripts');
  const loader =
    `<script>(function(){var started=false;var start=function(){if(started)return;started=true;` +
    `${JSON.stringify(tags.map((t) => t[1]))}.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});};` +
    // After the frame that paints the screen; a hidden page paints no frame, so a timer starts it as well.
    `if(document.getElementById('root').hasAttribute('data-page-screen')){requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,250);}else start();})();</script>`;
  let out = fillSlots(page, head, body);
  for (const [tag] of tags) out = out.replace(tag, '');
  return out.replace('</body>', `${loader}</body>`);
}

/** index.html with a first visit's step, `PLAIN_PAGE` without a screen, and `VISITOR_PAGE` with a returning visitor's login. */
export async function writePageScreens(outDir: string): Promise<string> {
  const file = path.join(outDir, 'index.html');
  const { firstVisit, returningVisitor } = await renderPageScreens();
  const exported = readFileSync(file, 'utf8');
  const iconFont = iconFontUrl(outDir);
  const laterCode = readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'))
    .filter((n) => /^later_screens-[0-9a-f]+\.js$/.test(n))
    .map((n) => `/_expo/static/js/web/${n}`);
  if (laterCode.length !== 1) throw new Error(`prerender: ${laterCode.length} files of the later code, one expected`);
  const logo = exportedUrl(outDir, path.join('assets', 'images'), /^logo\.[0-9a-f]+\.jpeg$/, "the login's logo");
  writeFileSync(file, pageWithScreen(exported, 'first-visit', firstVisit, { iconFont, laterCode }));
  writeFileSync(path.join(outDir, PLAIN_PAGE), plainPage(exported, { laterCode }));
  writeFileSync(
    path.join(outDir, VISITOR_PAGE),
    pageWithScreen(exported, 'returning-visitor', returningVisitor, {
      iconFont,
      laterCode,
      pictures: [{ label: 'Logo Tintaraya', url: logo }],
    }),
  );
  const size = (d: DrawnScreen) =>
    `${(d.html.length / 1024).toFixed(1)} KiB markup, ${(stylesUsed(d.css, d.html).length / 1024).toFixed(1)} KiB styles`;
  return `first visit's step in index.html (${size(firstVisit)}), returning visitor's login in ${VISITOR_PAGE} (${size(returningVisitor)}), ${PLAIN_PAGE} without`;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: prerender.ts DIR');
    process.exit(2);
  }
  writePageScreens(outDir).then(
    (summary) => console.log(`prerender: ${summary}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
