// Seeds a data dir without starting the server: `npm run seed -- [demo|large] [--reset]`.
import fs from 'node:fs';
import path from 'node:path';
import { DB_FILE, isEmpty, openDb } from './db.ts';
import { dataDirFromEnv } from './env.ts';
import { SEED_FACTS, seed } from './seed.ts';

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(`Usage: npm run seed -- [demo|large] [--reset]

Fills the database in TINTARAYA_DATA_DIR (default server/.data) with the demo
catalogue and the demo customer. "large" adds 2,000 products for benchmarks.
--reset deletes the database and uploaded files first.`);
  process.exit(0);
}
/**
 * Any other word falls back to demo, and large wins when both are given.
 */
const kind = args.includes('large') ? 'large' : 'demo';
const dataDir = dataDirFromEnv();
if (args.includes('--reset')) {
  // Must run before openDb: SQLite keeps recent writes in the -wal file, so an old one must not be
  // left beside a new database. force lets missing files pass.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DB_FILE + suffix), { force: true });
  for (const dir of ['desain_orders', 'bukti_pembayaran']) fs.rmSync(path.join(dataDir, dir), { recursive: true, force: true });
}
const db = openDb(dataDir);
// seed only inserts and never clears rows, so running it on a filled database would add the
// catalogue a second time.
if (!isEmpty(db)) {
  console.error(`${dataDir} already holds data; use --reset to start again.`);
  process.exit(1);
}
await seed(db, kind);
/**
 * Counted from the table: 2,024 after large, while productCount in the printed facts stays 24.
 */
const n = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
db.close();
console.log(`Seeded ${dataDir} (${kind}): ${n} products; demo facts: ${JSON.stringify(SEED_FACTS)}`);
