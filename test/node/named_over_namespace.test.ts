/*
 * Runs a Babel plugin over short pieces of code and checks when it turns a namespace import into
 * named ones. Most cases compare printed code, for imports that change and for those that must
 * stay. The last one compiles two modules and runs them together, as text alone cannot show that a
 * value is read live.
 */
import { transformSync, type PluginItem } from '@babel/core';
import vm from 'node:vm';

const namedOverNamespace: PluginItem = require('../../scripts/babel-named-over-namespace');

/**
 * With babelrc and configFile off, the project's own Babel setup stays out and the plugin alone
 * accounts for any change.
 */
const rewrite = (code: string) => transformSync(code, { babelrc: false, configFile: false, plugins: [namedOverNamespace] })!.code!;

const imports = (code: string) =>
  rewrite(code)
    .split('\n')
    .filter((l) => l.startsWith('import'));

describe('namespace imports read only by name become named imports', () => {
  it('takes each name read once, calls and plain reads alike', () => {
    // ns.a is read twice here but may be listed only once.
    expect(imports("import * as ns from './x';\nns.a();\nconst b = ns.b + ns.a.length;\n")).toEqual([
      "import { a as _a, b as _b } from './x';",
    ]);
  });

  it('keeps a name the module already declares apart from the import', () => {
    const out = rewrite("import * as ns from './x';\nconst _a = 1;\nexport default ns.a + _a;\n");
    // _a is taken, so the import gets a numbered name. The back-reference \1 demands that same
    // name where the value is used.
    expect(out).toMatch(/import \{ a as (_a\d+) \} from '\.\/x';[\s\S]*export default \1 \+ _a;/);
  });

  it.each([
    ['a package, not a file of the same one', "import * as ns from 'x';\nns.a();\n"],
    ['passed on', "import * as ns from './x';\nf(ns);\n"],
    ['read by a computed key', "import * as ns from './x';\nns[k]();\n"],
    ['read optionally', "import * as ns from './x';\nns?.a();\n"],
    ['written to', "import * as ns from './x';\nns.a = 1;\n"],
    ['counted up', "import * as ns from './x';\nns.a++;\n"],
    ['deleted from', "import * as ns from './x';\ndelete ns.a;\n"],
    ['re-exported', "import * as ns from './x';\nexport { ns };\n"],
    ['asked its type', "import * as ns from './x';\nconst t = typeof ns;\n"],
    ['never read (only its evaluation is wanted)', "import * as ns from './x';\n"],
    ['beside a default import', "import d, * as ns from './x';\nns.a(d);\n"],
  ])('leaves the namespace when it is %s', (_, code) => {
    // Compared with Babel's own print of the code, not with the source text, since printing alone
    // may change the layout.
    expect(rewrite(code)).toBe(transformSync(code, { babelrc: false, configFile: false })!.code);
  });

  it('reads the live value of an export that changes after the import', () => {
    // Both modules as CommonJS, the way the import reads the exporter at each use.
    const cjs = (code: string, plugins: PluginItem[]) =>
      transformSync(code, { babelrc: false, configFile: false, plugins: [...plugins, '@babel/plugin-transform-modules-commonjs'] })!.code!;
    const counter = cjs('export let n = 0;\nexport function up() { n += 1; }\n', []);
    const user = cjs("import * as c from './counter';\nc.up();\nc.up();\nexport const seen = c.n;\n", [namedOverNamespace]);
    // Shows that the plugin did rewrite the import. Otherwise the result below would prove nothing
    // about it.
    expect(user).not.toMatch(/\bc\.n\b/);
    const load = (code: string, req: (id: string) => unknown) => {
      const module = { exports: {} as Record<string, unknown> };
      vm.runInNewContext(code, { module, exports: module.exports, require: req });
      return module.exports;
    };
    const counterExports = load(counter, () => ({}));
    // n starts at 0 and up runs twice, which gives 2. A value copied at import time would still be
    // 0.
    expect(load(user, () => counterExports).seen).toBe(2);
  });
});
