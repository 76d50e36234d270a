// Writes what the web build serves beside the bundle: the icon font cut to the glyphs the app
// names, Roboto as WOFF2 in the weights used and cut to the characters the app can show, and
// the page that shows the shop's logo on the background until the first screen draws. Fails
// when a source names an unknown icon.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { HEADER_GRADIENT, ON_BLUE } from '../theme/colors';
import { FALLBACKS, fallbackFamily, ROBOTO_ASCENT, ROBOTO_DESCENT, ROBOTO_FACES, type RobotoFace } from '../theme/font_faces';
import { SCHEME } from '../theme/scheme';
import { earlyFontsScript, earlyRequestsScript, earlyStorageScript } from './early_requests';
import { collectIcons, ICON_FONT_FILE, readGlyphMap, ROOT } from './icon_names';

// subset-font ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  opts: { targetFormat: 'woff2' | 'truetype'; noHinting?: boolean; keepFeatures?: string[] },
) => Promise<Buffer>;

// The features a browser applies by itself; the others (small caps, old-style figures...) no style asks for.
const DEFAULT_FEATURES = ['kern', 'liga', 'calt', 'clig', 'ccmp', 'locl', 'mark', 'mkmk'];

export const ICONS_DIR = path.join(ROOT, '.generated', 'web-icons');
export const PUBLIC_DIR = path.join(ROOT, 'public');

// Folders whose texts the app shows: its own literals and the backend's seeded product names.
const TEXT_SOURCES = [
  'main.tsx',
  'pages',
  'components',
  'models',
  'services',
  'navigation',
  'hooks',
  'readers',
  'session',
  'config',
  'platform',
  'server/src',
];

// Signs a product name or a price line may carry though no source writes them yet.
const EXTRA_SIGNS = '\u00a0²³×÷±°·•…–—‘’“”«»€™®©';

// Written in the sources but never drawn: the table that turns accented letters of a file's name into plain ones.
const NOT_SHOWN = new Set([path.join(ROOT, 'server/src/stored_names.ts')]);

function textFiles(dir: string): string[] {
  const full = path.join(ROOT, dir);
  if (!existsSync(full) || NOT_SHOWN.has(full)) return [];
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? textFiles(path.join(dir, e.name))
      : /\.(ts|tsx|json|sql)$/.test(e.name) && !NOT_SHOWN.has(path.join(full, e.name))
        ? [path.join(full, e.name)]
        : [],
  );
}

/**
 * The characters Roboto is cut to: printable ASCII (every Latin letter, digit and sign a text or
 * a product name typed on a phone keyboard gives), every other character the sources hold, and
 * the signs above. Anything else draws in the fallback font.
 */
export function robotoText(): string {
  const chars = new Set<string>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCodePoint(c));
  for (const ch of EXTRA_SIGNS) chars.add(ch);
  for (const dir of TEXT_SOURCES)
    for (const file of textFiles(dir))
      for (const ch of readFileSync(file, 'utf8')) {
        const c = ch.codePointAt(0)!;
        // Letters, signs and punctuation; no control characters, emoji or private-use glyphs.
        if (c >= 0xa0 && c < 0x2400 && /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(ch)) chars.add(ch);
      }
  return [...chars].sort().join('');
}

/** The page's `unicode-range` for a set of characters, as runs of code points. */
export function unicodeRange(text: string): string {
  const cps = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const runs: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < cps.length;) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j]! + 1) j++;
    runs.push(i === j ? `U+${hex(cps[i]!)}` : `U+${hex(cps[i]!)}-${hex(cps[j]!)}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** Builds running side by side write the same files: replace each whole, and only when it changed. */
export function put(file: string, data: Buffer | string): void {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(data))) return;
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

const hash8 = (b: Buffer) => createHash('sha256').update(b).digest('hex').slice(0, 16);

/** The glyphs the app draws: their map and the text that names them, for a cut of the icon font. A name the font lacks stops the build. */
export function iconCut(): { map: Record<string, number>; text: string } {
  const glyphs = readGlyphMap();
  const { names, unknown } = collectIcons(ROOT, glyphs);
  if (unknown.length > 0) throw new Error(`unknown icon names (no such glyph):\n  ${unknown.join('\n  ')}`);
  const map = Object.fromEntries(names.map((n) => [n, glyphs[n]!]));
  const text = names.map((n) => String.fromCodePoint(glyphs[n]!)).join('');
  return { map, text };
}

async function writeIcons(): Promise<number> {
  const { map, text } = iconCut();
  const font = await subsetFont(readFileSync(ICON_FONT_FILE), text, { targetFormat: 'woff2' });
  mkdirSync(ICONS_DIR, { recursive: true });
  put(path.join(ICONS_DIR, 'material-community.woff2'), font);
  put(
    path.join(ICONS_DIR, 'index.js'),
    `// Generated by scripts/web-assets.ts: the icon set limited to the glyphs the app names.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from './material-community.woff2';

export const glyphMap = ${JSON.stringify(map)};
export default createIconSet(glyphMap, 'material-community', font);
`,
  );
  return Object.keys(map).length;
}

interface WrittenFace {
  face: RobotoFace;
  href: string;
}

async function writeRoboto(text: string): Promise<WrittenFace[]> {
  const dir = path.join(PUBLIC_DIR, 'fonts');
  mkdirSync(dir, { recursive: true });
  const faces: WrittenFace[] = [];
  for (const face of ROBOTO_FACES) {
    const src = readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts/roboto', face.file));
    // Without hinting, as browsers other than on Windows draw it anyway.
    const woff2 = await subsetFont(src, text, { targetFormat: 'woff2', noHinting: true, keepFeatures: DEFAULT_FEATURES });
    const name = `roboto-${face.weight}.${hash8(woff2)}.woff2`;
    put(path.join(dir, name), woff2);
    faces.push({ face, href: `/fonts/${name}` });
  }
  // Earlier cuts would only be copied into every build beside the current ones.
  const current = new Set(faces.map((f) => path.basename(f.href)));
  for (const old of readdirSync(dir))
    if (/^roboto-\d+\.[0-9a-f]+\.woff2$/.test(old) && !current.has(old)) rmSync(path.join(dir, old), { force: true });
  return faces;
}

const pct = (n: number) => `${(n * 100).toFixed(2)}%`;

/** Roboto's faces (the device's own first), then the fallbacks sized to Roboto's metrics. */
export function fontFaceRules(faces: WrittenFace[], range: string): string[] {
  const rules: string[] = [];
  for (const { face, href } of faces) {
    const local = face.local.map((n) => `local('${n}')`).join(', ');
    rules.push(
      `@font-face { font-family: '${face.family}'; src: ${local}, url('${href}') format('woff2'); font-display: swap; unicode-range: ${range}; }`,
    );
  }
  for (const { face } of faces)
    for (const fb of FALLBACKS) {
      const size = fb.sizeAdjust[face.weight];
      const local = fb.local[face.weight].map((n) => `local('${n}')`).join(', ');
      rules.push(
        `@font-face { font-family: '${fallbackFamily(face.family, fb.key)}'; src: ${local}; size-adjust: ${pct(size)}; ` +
          `ascent-override: ${pct(ROBOTO_ASCENT / size)}; descent-override: ${pct(ROBOTO_DESCENT / size)}; line-gap-override: 0%; }`,
      );
    }
  return rules;
}

function writeIndex(faces: WrittenFace[], text: string): void {
  const template = readFileSync(path.join(ROOT, 'scripts', 'index.template.html'), 'utf8');
  const html = template
    .replaceAll('{{BACKGROUND}}', SCHEME.background)
    .replaceAll('{{INDICATOR}}', SCHEME.primary)
    .replaceAll('{{LOGO_TOP}}', HEADER_GRADIENT[0])
    .replaceAll('{{LOGO_BOTTOM}}', HEADER_GRADIENT[1])
    .replaceAll('{{LOGO_MARK}}', ON_BLUE)
    .replace('{{FONT_FACES}}', fontFaceRules(faces, unicodeRange(text)).join('\n      '))
    .replace('{{EARLY_FONTS}}', earlyFontsScript())
    .replace(
      '{{EARLY_REQUESTS}}',
      earlyStorageScript() + earlyRequestsScript(process.env.EXPO_PUBLIC_API_BASE_URL, process.env.EXPO_PUBLIC_APP_ENV === 'development'),
    );
  put(path.join(PUBLIC_DIR, 'index.html'), html);
}

export async function writeWebAssets(): Promise<string> {
  const icons = await writeIcons();
  const text = robotoText();
  const faces = await writeRoboto(text);
  writeIndex(faces, text);
  return `${icons} icon glyphs, ${faces.length} Roboto faces of ${[...text].length} characters`;
}

if (require.main === module) {
  writeWebAssets().then(
    (summary) => console.log(`web assets: ${summary}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    },
  );
}
