// Stops npm start and npm test at once on a Node outside package.json's engines, with one line
// instead of a stack trace from deep in a dependency. Runs before anything is installed, so it
// reads the range itself: "||" between alternatives, each ^x.y.z, >=x.y.z or <x.y.z.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

function parts(v) {
  const [major = 0, minor = 0, patch = 0] = v.split('.').map(Number);
  return [major, minor, patch];
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

function satisfies(comparator, v) {
  const m = /^(\^|>=|<)?(\d+(?:\.\d+){0,2})$/.exec(comparator);
  if (!m) throw new Error(`engines.node: cannot read "${comparator}"`);
  const bound = parts(m[2]);
  if (m[1] === '^') return v[0] === bound[0] && compare(v, bound) >= 0;
  if (m[1] === '>=') return compare(v, bound) >= 0;
  if (m[1] === '<') return compare(v, bound) < 0;
  return compare(v, bound) === 0;
}

export function satisfiesRange(range, version) {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .every((c) => satisfies(c, parts(version))),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const range = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
  const version = process.versions.node;
  if (!satisfiesRange(range, version)) {
    console.error(`This project needs Node.js ${range}; found Node.js ${version}.`);
    process.exit(1);
  }
}
