// Puts the first visit's first screen into the exported page: the onboarding's first step as the app
// draws it (scripts/prerender_app.tsx, bundled for the web and run here in Node), with its styles,
// the icon font it shows and the script that puts it in place before the first paint unless the
// device has been here before. The page without it stays beside, as `PLAIN_PAGE`. Run after
// `expo export -p web`, before the service worker is written.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RETURNING_KEYS } from './early_requests';
import type { FirstVisit } from './prerender_app';

const ROOT = path.resolve(__dirname, '..');
export const PLAIN_PAGE = 'app.html';
const WEB_ICONS = path.join(ROOT, '.generated', 'web-icons', 'index.js');
/** Where the page template leaves room for the first visit (scripts/index.template.html). */
export const HEAD_SLOT = '<!-- first visit: head -->';
export const BODY_SLOT = '<!-- first visit: body -->';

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

/** The exported icon font's address, as the bundle names it. */
function iconFontUrl(outDir: string): string {
  const dir = path.join(outDir, 'assets', '.generated', 'web-icons');
  const name = existsSync(dir) ? readdirSync(dir).find((n) => /^material-community\.[0-9a-f]+\.woff2$/.test(n)) : undefined;
  if (!name) throw new Error(`prerender: no icon font under ${dir}`);
  return `/${path.relative(outDir, path.join(dir, name)).split(path.sep).join('/')}`;
}

export async function renderFirstVisit(): Promise<FirstVisit> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'tintaraya-prerender-'));
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require(await bundle(tmp)) as typeof import('./prerender_app');
    return await app.renderFirstVisit();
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

/** The page with the first visit's screen in place of the slots, and the page without it. */
export function firstVisitPages(page: string, first: FirstVisit, iconFont: string): { prerendered: string; plain: string } {
  if (!page.includes(HEAD_SLOT) || !page.includes(BODY_SLOT)) throw new Error('prerender: the page has no room for the first visit');
  const keys = JSON.stringify(RETURNING_KEYS);
  const head = [
    // Before anything is drawn: a device that has been here (steps seen, a login) gets the logo as before.
    `<script>(function(){var first=true;try{first=${keys}.every(function(k){return localStorage.getItem(k)!=='true';});}catch(e){}if(first)document.documentElement.classList.add('first-visit');})();</script>`,
    `<style id="${first.styleId}">${escapeStyle(stylesUsed(first.css, first.html))}</style>`,
    `<style>@font-face{font-family:"material-community";src:url(${JSON.stringify(iconFont)}) format("woff2");font-display:block}` +
      // A glyph is a square of its size once the font is in; the same box before, so nothing moves when it comes.
      `.first-visit #root [style*="font-family:material-community"]{width:1em;height:1em}.first-visit #boot{display:none}</style>`,
  ].join('\n    ');
  const body = `<template id="first-visit">${first.html}</template>`;
  // The app's scripts, named by the export as deferred ones. On a first visit they are asked for once
  // the step has been painted: a deferred script already at hand (a cache) runs before the first paint,
  // and the app's start would hold it back. Every other start asks for them at once, in the same order.
  const tags = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('prerender: the page names no scripts');
  const loader =
    `<script>(function(){var started=false;var start=function(){if(started)return;started=true;` +
    `${JSON.stringify(tags.map((t) => t[1]))}.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s);});};` +
    // After the frame that paints the step; a hidden page paints no frame, so a timer starts it as well.
    `if(document.documentElement.classList.contains('first-visit')){requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,250);}else start();})();</script>`;
  let prerendered = page.replace(HEAD_SLOT, head).replace(BODY_SLOT, body);
  for (const [tag] of tags) prerendered = prerendered.replace(tag, '');
  prerendered = prerendered.replace('</body>', `${loader}</body>`);
  return { prerendered, plain: page.replace(HEAD_SLOT, '').replace(BODY_SLOT, '') };
}

export async function writeFirstVisit(outDir: string): Promise<string> {
  const file = path.join(outDir, 'index.html');
  const first = await renderFirstVisit();
  const { prerendered, plain } = firstVisitPages(readFileSync(file, 'utf8'), first, iconFontUrl(outDir));
  writeFileSync(file, prerendered);
  writeFileSync(path.join(outDir, PLAIN_PAGE), plain);
  const css = stylesUsed(first.css, first.html);
  return `first visit's screen in index.html (${(first.html.length / 1024).toFixed(1)} KiB markup, ${(css.length / 1024).toFixed(1)} KiB styles), ${PLAIN_PAGE} without`;
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: prerender.ts DIR');
    process.exit(2);
  }
  writeFirstVisit(outDir).then(
    (summary) => console.log(`prerender: ${summary}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
