// A behaviour that differs by platform lives in a `.native`/`.web` pair beside a plain file for the
// type checker. The bundler tries every platform form of one extension before the next extension, so
// a plain `.ts` beside a `.native.tsx` is what the phones would get. Each pair must resolve to its
// own platform's form, the way Metro looks files up.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const FOLDERS = ['components', 'hooks', 'navigation', 'pages', 'platform', 'readers', 'services', 'session', 'shell', 'theme', 'models'];
// Metro's order of source extensions, as Expo configures it (the app's own config keeps it).
const SOURCE_EXTS: string[] = require('expo/metro-config').getDefaultConfig(ROOT).resolver.sourceExts;

function platformBases(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out = new Set<string>();
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const m = /^(.*)\.(native|web|android|ios)\.(ts|tsx)$/.exec(e.name);
    if (e.isFile() && m) out.add(path.join(e.parentPath, m[1]!));
  }
  return [...out];
}

function resolveFor(base: string, platform: 'android' | 'ios' | 'web'): string | null {
  for (const ext of SOURCE_EXTS) {
    const forms = [`.${platform}.${ext}`, ...(platform === 'web' ? [] : [`.native.${ext}`]), `.${ext}`];
    for (const form of forms) if (existsSync(base + form)) return path.basename(base + form);
  }
  return null;
}

const bases = FOLDERS.flatMap((f) => platformBases(path.join(ROOT, f)));

describe('platform forms', () => {
  it('are found in the app', () => {
    expect(bases.length).toBeGreaterThan(10);
  });

  it.each(bases.map((b) => [path.relative(ROOT, b)]))('%s resolves to its own form on each platform', (rel) => {
    const base = path.join(ROOT, rel);
    const has = (form: string) => ['ts', 'tsx'].some((e) => existsSync(`${base}.${form}.${e}`));
    for (const platform of ['android', 'ios', 'web'] as const) {
      const got = resolveFor(base, platform);
      const own = platform === 'web' ? ['web'] : [platform, 'native'];
      if (own.some(has)) expect([platform, got]).toEqual([platform, expect.stringMatching(new RegExp(`\\.(${own.join('|')})\\.tsx?$`))]);
    }
  });
});
