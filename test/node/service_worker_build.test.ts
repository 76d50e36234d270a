// The worker written over a build: what it precaches, and a build stopped when a file would be missed.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeServiceWorker } from '../../scripts/installable';

/**
 * The hex digits in these names matter: the first test expects a file named this way to have a
 * null revision, and one like `favicon.ico` to have a hash.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LAZY = '_expo/static/js/web/register_date_picker_modal-fedcba9876543210fedcba9876543210.js';
const ICON_FONT = 'assets/.generated/web-icons/material-community.160b828fb6877d89e9122747631d2c93.woff2';
const LOGO = 'assets/assets/images/logo.7d4718a77d2238fc7dd1ac5c6f61d706.jpeg';
const ROBOTO = 'fonts/roboto-400.3a449e001d83f310.woff2';

/**
 * Writes the given files into a fresh temporary folder, creating parent folders as needed. The
 * caller owns the folder and must add it to `dirs`, or it stays on disk after the run.
 */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tintaraya-sw-'));
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  }
  return dir;
}

/**
 * Twelve files, of which eight belong in the precache. The .br and .gz copies, `metadata.json` and
 * `.build-stamp` are there to be left out. `BUNDLE` inside the pages' text is the plain word, not
 * the constant, and a later test replaces it.
 */
const APP = {
  'index.html': '<!doctype html><template id="first-visit"></template><script src="/BUNDLE"></script>',
  'app.html': '<!doctype html><script src="/BUNDLE"></script>',
  [BUNDLE]: 'app();',
  [`${BUNDLE}.br`]: 'x',
  [`${BUNDLE}.gz`]: 'x',
  [LAZY]: 'picker();',
  [ICON_FONT]: 'wOF2',
  [LOGO]: 'jpeg',
  [ROBOTO]: 'wOF2',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
  '.build-stamp': 'stamp',
};

/** The precache list as the worker holds it. */
function precached(dir: string): { url: string; revision: string | null }[] {
  const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Reads the entries from the worker's text, so it depends on them being written exactly as
  // {url:"...",revision:...}. An entry in another form would be skipped here. A quoted revision
  // goes through JSON.parse to lose its quotes.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({
    url: m[1]!,
    revision: m[2] === 'null' ? null : JSON.parse(m[2]!),
  }));
}

describe('service worker over a web build', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('precaches every file a start needs, lazy chunks and dot folders included, and nothing else', async () => {
    const dir = build(APP);
    // The folder is registered before the worker is written, so it is removed even when the write
    // fails.
    dirs.push(dir);
    await writeServiceWorker(dir);
    const list = precached(dir);
    // Both lists are sorted because only the set of files counts, not their order.
    expect(list.map((e) => e.url).sort()).toEqual([BUNDLE, LAZY, LOGO, ICON_FONT, 'favicon.ico', ROBOTO, 'index.html', 'app.html'].sort());
    // Hashed names are their own revision; the pages are kept under their content's hash.
    for (const e of list) expect(e.revision === null).toBe(!['index.html', 'app.html', 'favicon.ico'].includes(e.url));
  }, 60_000);

  it.each(['index.html', 'app.html'] as const)(
    'writes a different worker when only %s changed, so browsers install the new build',
    async (page) => {
      const a = build(APP);
      // Only one word of one page differs between the two builds, so any difference in the workers
      // comes from that page.
      const b = build({ ...APP, [page]: APP[page].replace('BUNDLE', 'OTHER') });
      dirs.push(a, b);
      await writeServiceWorker(a);
      await writeServiceWorker(b);
      // The page must be in the list: if it is missing, reading its revision throws and the test
      // fails.
      const rev = (d: string) => precached(d).find((e) => e.url === page)!.revision;
      expect(rev(a)).not.toEqual(rev(b));
      expect(readFileSync(path.join(a, 'sw.js'), 'utf8')).not.toEqual(readFileSync(path.join(b, 'sw.js'), 'utf8'));
    },
    60_000,
  );

  it('answers / offline with the page that carries the first visit, and other addresses with the plain one', async () => {
    const dir = build(APP);
    dirs.push(dir);
    await writeServiceWorker(dir);
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // The routes in the order the worker tries them: the first that matches answers.
    const fallbacks = [...sw.matchAll(/fallbackURL:"([^"]+)"/g)].map((m) => m[1]);
    // The page for / has to come first, since a broader route placed ahead of it would answer /
    // with the plain page.
    expect(fallbacks).toEqual(['index.html', 'app.html']);
    // Without the plain page (the bare app), every page falls back to index.html.
    const { 'app.html': _, ...withoutPlain } = APP;
    // The build is the same but for `app.html`. Two fallbacks are still expected, both now naming
    // `index.html`.
    const bare = build(withoutPlain);
    dirs.push(bare);
    await writeServiceWorker(bare);
    expect([...readFileSync(path.join(bare, 'sw.js'), 'utf8').matchAll(/fallbackURL:"([^"]+)"/g)].map((m) => m[1])).toEqual([
      'index.html',
      'index.html',
    ]);
  }, 60_000);

  it('imports the piece it is given under a name of its content, kept out of the precache; none without one', async () => {
    // All three builds hold the same files, so the names can differ only through the text passed
    // in.
    const [a, b, none] = [build(APP), build(APP), build(APP)];
    dirs.push(a, b, none);
    await writeServiceWorker(a, '/* one */');
    await writeServiceWorker(b, '/* two */');
    await writeServiceWorker(none);
    // The captured argument keeps its quotes, which is why it is parsed as JSON before being used
    // as a file name below.
    const imported = (d: string) => [...readFileSync(path.join(d, 'sw.js'), 'utf8').matchAll(/importScripts\(([^)]*)\)/g)].map((m) => m[1]);
    const [pa] = imported(a) as [string];
    const [pb] = imported(b) as [string];
    expect(pa).toMatch(/^"sw-home-lists\.[0-9a-f]{16}\.js"$/);
    expect(pa).not.toEqual(pb);
    // The piece is written beside the worker under the very name it imports, with its text
    // unchanged.
    expect(readFileSync(path.join(a, JSON.parse(pa) as string), 'utf8')).toBe('/* one */');
    expect(precached(a).map((e) => e.url)).not.toContain(JSON.parse(pa));
    // Without a piece there must be no `importScripts` call at all, not even an empty one.
    expect(imported(none)).toEqual([]);
  }, 60_000);

  it.each([
    ['a folder inside a dot folder', '_expo/static/.chunks/.late/late-0123456789abcdef0123456789abcdef.js', 'late();'],
    ['a file past the size Workbox takes', `assets/big.${'0'.repeat(32)}.bin`, 'x'.repeat(16 * 1024 * 1024 + 1)],
  ])(
    'stops the build when a file would be left out: %s',
    async (_, file, text) => {
      const dir = build({ ...APP, [file]: text });
      dirs.push(dir);
      // The message has to contain this text, so the file must stand first under the heading, with
      // its path relative to the build. The large case is 16,777,217 bytes, one more than 16 MiB.
      await expect(writeServiceWorker(dir)).rejects.toThrow(`not precached:\n  ${file}`);
    },
    60_000,
  );
});
