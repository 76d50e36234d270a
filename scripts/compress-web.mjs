// Writes a brotli and a gzip copy beside every compressible file of a web build, so the server
// can send them as they are (see server/src/web_static.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|xml|webmanifest)$/i;

export function compressDir(dir) {
  let files = 0;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      files += compressDir(full);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(full);
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that saves nothing would only cost a second read.
    if (br.length < raw.length) writeFileSync(`${full}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${full}.gz`, gz);
    files++;
  }
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: compress-web.mjs DIR');
    process.exit(2);
  }
  console.log(`compressed ${compressDir(dir)} files in ${dir}`);
}
