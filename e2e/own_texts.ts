// Which texts are the app's own: every word a screen shows or names must come from the app's
// sources (its literals and JSX texts) or the shop's data (the backend's seed and messages).
// A library's default ("Close modal", "Go back") has neither, and is also caught by name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { ROOT } from './harness';

const APP_DIRS = ['components', 'config', 'hooks', 'models', 'navigation', 'pages', 'platform', 'readers', 'services', 'session', 'theme'];
const APP_FILES = ['main.tsx', 'index.ts'];
/** The shop's own data and its backend's messages, which the screens show as they come. */
const DATA_DIRS = ['server/src'];

/** Props and keys whose strings are for the code, never shown or read out. */
const CODE_ONLY = new Set([
  'testID',
  'key',
  'icon',
  'source',
  'name',
  'mode',
  'variant',
  'accessibilityRole',
  'role',
  'returnKeyType',
  'keyboardType',
  'inputMode',
  'autoComplete',
  'autoCapitalize',
  'textContentType',
  'pointerEvents',
  'submitBehavior',
  'anchorPosition',
  'resizeMode',
  'contentFit',
  'edges',
  'type',
]);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      const p = path.join(d, entry);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.d\.ts$/.test(entry)) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** A string meant for people: it holds a blank, a capital or a letter beyond ASCII. */
function readable(s: string): boolean {
  return /\s/.test(s) || /[A-Z]/.test(s) || /[^\x00-\x7f]/.test(s);
}

function isCodeOnly(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent) return false;
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isExternalModuleReference(parent)) return true;
  if (ts.isCallExpression(parent) && (parent.expression.kind === ts.SyntaxKind.ImportKeyword || parent.expression.getText() === 'require'))
    return true;
  if (ts.isLiteralTypeNode(parent)) return true;
  if (ts.isJsxAttribute(parent) && CODE_ONLY.has(parent.name.getText())) return true;
  if (ts.isJsxExpression(parent) && parent.parent && ts.isJsxAttribute(parent.parent) && CODE_ONLY.has(parent.parent.name.getText()))
    return true;
  if (ts.isPropertyAssignment(parent) && parent.initializer === node && CODE_ONLY.has(parent.name.getText())) return true;
  return false;
}

function literalsOf(file: string, into: string[]): void {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      const t = node.getText().trim();
      if (t !== '') into.push(t);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!isCodeOnly(node) && readable(node.text)) into.push(node.text);
    } else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
      if (!isCodeOnly(node) && parts.some(readable)) into.push(...parts);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/**
 * The words of a text: runs of letters and digits, of which only those of letters alone count
 * (a run holding a digit is a number, a code or a stored file's hash).
 */
export function wordsOf(text: string): string[] {
  return Array.from(text.matchAll(/[\p{L}\p{N}]+/gu), (m) => m[0].toLowerCase()).filter((w) => w.length >= 2 && /^\p{L}+$/u.test(w));
}

let own: { words: Set<string>; texts: Set<string> } | null = null;

/** The words and whole texts of the app's sources and the shop's data. */
export function ownTexts(): { words: Set<string>; texts: Set<string> } {
  if (own) return own;
  const literals: string[] = [];
  const files = [...APP_DIRS, ...DATA_DIRS].flatMap((d) => filesUnder(path.join(ROOT, d)));
  for (const f of [...files, ...APP_FILES.map((f) => path.join(ROOT, f))]) literalsOf(f, literals);
  own = { words: new Set(literals.flatMap(wordsOf)), texts: new Set(literals.map(norm)) };
  return own;
}

const norm = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/** Names the libraries under the screens give by default, gathered from their sources. */
const LIBRARY_SOURCES: { dir: string; pattern: RegExp }[] = [
  { dir: 'node_modules/react-native-paper/src', pattern: /(?:[Ll]abel|[Tt]itle|placeholder)\w*\s*(?:=|:)\s*'([A-Z][^'\n]{1,40})'/g },
  { dir: 'node_modules/@react-navigation/elements/src', pattern: /(?:[Ll]abel|[Tt]itle)\w*\s*(?:=|:|\?\?)\s*'([A-Z][^'\n]{1,40})'/g },
  { dir: 'node_modules/react-native-paper-dates/src/translations/en.ts', pattern: /:\s*'([A-Z][^'\n]{1,40})'/g },
];

let defaults: Set<string> | null = null;

export function libraryDefaults(): Set<string> {
  if (defaults) return defaults;
  const found = new Set<string>();
  for (const { dir, pattern } of LIBRARY_SOURCES) {
    const full = path.join(ROOT, dir);
    let files: string[];
    try {
      files = statSync(full).isDirectory() ? filesUnder(full) : [full];
    } catch {
      continue;
    }
    for (const f of files) for (const m of readFileSync(f, 'utf8').matchAll(pattern)) found.add(norm(m[1] ?? ''));
  }
  // The ones seen on screens, in case a library moves them out of reach of the patterns.
  for (const n of ['Close modal', 'Close menu', 'Close', 'Go back', 'Back', 'More', 'Close icon', 'Loading']) found.add(norm(n));
  found.delete('');
  defaults = found;
  return found;
}

/**
 * Why a shown or spoken text is not the app's own, or null when it is. `typed` holds the words
 * the journey itself typed or registered (names, e-mail addresses).
 */
export function notOwnText(text: string, typed: ReadonlySet<string> = new Set()): string | null {
  const { words, texts } = ownTexts();
  const n = norm(text);
  if (n === '') return null;
  if (libraryDefaults().has(n) && !texts.has(n)) return "a library's default";
  const strange = wordsOf(text).filter((w) => !words.has(w) && !typed.has(w));
  return strange.length > 0 ? `words from neither the app nor the shop's data: ${strange.join(', ')}` : null;
}
