import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const engines = (file: string): string => (require(path.join(root, file)) as { engines: { node: string } }).engines.node;

/** The start and test guard's own reading of a range, run as npm runs it: plain Node, nothing installed. */
function satisfied(range: string, versions: string[]): boolean[] {
  const script = `import { satisfiesRange } from ${JSON.stringify(path.join(root, 'scripts/check-node.mjs'))};
    process.stdout.write(JSON.stringify(${JSON.stringify(versions)}.map((v) => satisfiesRange(${JSON.stringify(range)}, v))));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })) as boolean[];
}

describe('supported Node versions', () => {
  it('the app and the backend declare the same range', () => {
    expect(engines('server/package.json')).toBe(engines('package.json'));
  });

  // React Native 0.85 and Metro need 20.19.4, 22.13 or 24.3 on; better-sqlite3 12 builds for up to 26.
  const cases: [string, boolean][] = [
    ['18.20.8', false],
    ['20.19.3', false],
    ['20.19.4', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.24.0', true],
    ['26.15.1', true],
    ['27.0.0', false],
  ];
  it('the guard reads the declared range as npm does', () => {
    const range = engines('package.json');
    const versions = cases.map(([v]) => v);
    expect(satisfied(range, versions)).toEqual(cases.map(([, ok]) => ok));
    // npm's own reading (semver) agrees on each.
    const semver = require('semver') as { satisfies(v: string, r: string): boolean };
    expect(versions.map((v) => semver.satisfies(v, range))).toEqual(cases.map(([, ok]) => ok));
  });

  it('the Node running this test is inside the range', () => {
    expect(satisfied(engines('package.json'), [process.versions.node])).toEqual([true]);
  });
});
