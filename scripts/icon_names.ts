// Which Material Community glyphs the app draws, read from its sources and from the UI libraries'
// own code, so the web build can ship only those.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const GLYPH_MAP_FILE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const ICON_FONT_FILE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** App folders that hold screens and widgets; tests and tools draw nothing. */
const APP_SKIP = new Set(['node_modules', 'server', 'test', 'e2e', 'bench', 'scripts', 'dist', '.expo', '.generated', 'public']);
/** Libraries whose own widgets draw icons by name. */
const LIBRARY_DIRS = ['node_modules/react-native-paper/lib/module', 'node_modules/react-native-paper-dates/lib/module'];

export type GlyphMap = Record<string, number>;

export function readGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as GlyphMap;
}

function walk(dir: string, exts: RegExp, skip: Set<string>, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (skip.has(name) || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, exts, skip, out);
    else if (exts.test(name) && !/\.d\.ts$/.test(name)) out.push(full);
  }
  return out;
}

export function appSourceFiles(root = ROOT): string[] {
  return walk(root, /\.(ts|tsx|js|jsx)$/, APP_SKIP, []).filter(
    (f) => path.dirname(f) !== root || /^(main|index)\.tsx?$/.test(path.basename(f)),
  );
}

export function librarySourceFiles(root = ROOT): string[] {
  return LIBRARY_DIRS.flatMap((d) => walk(path.join(root, d), /\.js$/, new Set(), []));
}

const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
/** A name given straight to an icon prop or an icon field of a tab entry. */
const ICON_SLOT = /\b(?:source|icon|selectedIcon|focusedIcon|unfocusedIcon)\s*[=:]\s*\{?\s*(['"])([^'"\n]*)\1/g;

/** Every glyph name that appears as a string in `text`. */
export function glyphNamesIn(text: string, glyphs: GlyphMap): Set<string> {
  const found = new Set<string>();
  for (const m of text.matchAll(LITERAL)) if (Object.hasOwn(glyphs, m[2]!)) found.add(m[2]!);
  return found;
}

/** Names written in an icon slot that the icon font does not have. */
export function unknownIconsIn(text: string, glyphs: GlyphMap): string[] {
  const bad: string[] = [];
  for (const m of text.matchAll(ICON_SLOT)) {
    const name = m[2]!;
    // Addresses and file names are pictures, not glyphs.
    if (/[/.:]/.test(name) || name === '') continue;
    if (!Object.hasOwn(glyphs, name)) bad.push(name);
  }
  return bad;
}

export interface IconUse {
  names: string[];
  /** `file: name` for every icon slot naming a glyph the font lacks. */
  unknown: string[];
}

/** The glyphs to ship: those the app's sources and the libraries' widgets name. */
export function collectIcons(root = ROOT, glyphs: GlyphMap = readGlyphMap()): IconUse {
  const names = new Set<string>();
  const unknown: string[] = [];
  for (const file of appSourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    for (const n of glyphNamesIn(text, glyphs)) names.add(n);
    for (const n of unknownIconsIn(text, glyphs)) unknown.push(`${path.relative(root, file)}: ${n}`);
  }
  for (const file of librarySourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    // Library widgets pick their icons in expressions, so every glyph-named string counts.
    for (const n of glyphNamesIn(text, glyphs)) names.add(n);
  }
  return { names: [...names].sort(), unknown };
}
