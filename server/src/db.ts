import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'tintaraya.sqlite';

/** Upload folders under the data dir; each one is served read-only under the same name. */
export const UPLOAD_DIRS = {
  desain: 'desain_orders',
  bukti: 'bukti_pembayaran',
} as const;

/** Catalogue pictures ship with the server (assets/produk_images) and are served under this path. */
export const PRODUCT_IMAGES_PATH = 'produk_images';

// Each step runs once, in order; PRAGMA user_version counts the steps a database has had.
// The first step's IF NOT EXISTS also adopts databases made before steps were counted.
type Step = string | ((db: Db) => void);

// Every products column but the two counters.
const PRODUCT_FIELDS = [
  'id',
  'kategori_id',
  'nama_produk',
  'harga',
  'deskripsi',
  'satuan_harga',
  'unit_label',
  'stok',
  'track_stock',
  'created_at',
];

const MIGRATIONS: readonly Step[] = [
  `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  no_hp TEXT,
  jenis_kelamin TEXT CHECK (jenis_kelamin IS NULL OR jenis_kelamin IN ('laki-laki', 'perempuan')),
  tanggal_lahir TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS otp_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_codes_user ON otp_codes(user_id, id);

CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  nama_kategori TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  kategori_id INTEGER REFERENCES categories(id),
  nama_produk TEXT NOT NULL,
  harga INTEGER NOT NULL CHECK (harga >= 0),
  deskripsi TEXT,
  satuan_harga TEXT NOT NULL CHECK (satuan_harga IN ('per_m2', 'per_unit')),
  unit_label TEXT,
  stok INTEGER CHECK (stok IS NULL OR stok >= 0),
  track_stock INTEGER NOT NULL DEFAULT 0,
  total_terjual INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_kategori ON products(kategori_id);

CREATE TABLE IF NOT EXISTS product_images (
  id INTEGER PRIMARY KEY,
  produk_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_images_produk ON product_images(produk_id, position);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nama TEXT NOT NULL,
  status TEXT NOT NULL,
  confirm_status TEXT NOT NULL DEFAULT 'pending',
  confirm_note TEXT,
  keterangan TEXT,
  payment_status TEXT NOT NULL DEFAULT 'disabled',
  payment_deadline TEXT,
  payment_submitted_at TEXT,
  payment_verified_at TEXT,
  payment_rejected_reason TEXT,
  payment_proof_path TEXT,
  payment_attempts INTEGER NOT NULL DEFAULT 0,
  max_attempts INTEGER NOT NULL DEFAULT 3,
  expired_at TEXT,
  finished_at TEXT,
  stock_returned INTEGER NOT NULL DEFAULT 0,
  total_harga INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  produk_id INTEGER NOT NULL REFERENCES products(id),
  nama_produk TEXT NOT NULL,
  harga_satuan INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  satuan_harga TEXT NOT NULL,
  panjang_m REAL,
  lebar_m REAL,
  luas_m2 REAL,
  subtotal INTEGER NOT NULL,
  selected_image_id INTEGER,
  stock_reserved INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);

CREATE TABLE IF NOT EXISTS order_files (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_files_order ON order_files(order_id, position);
`,
  // Lets cached catalogue answers see changes made from any process.
  `
CREATE TABLE IF NOT EXISTS catalog_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalog_version (id, version) VALUES (1, 0);
${['categories', 'products', 'product_images']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (op) => `CREATE TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_bumps_catalog AFTER ${op} ON ${table}
BEGIN UPDATE catalog_version SET version = version + 1 WHERE id = 1; END;`,
    ),
  )
  .join('\n')}
`,
  // Addresses compare without case beyond ASCII (ü = Ü); NOCASE folds ASCII only.
  // Retiring open codes and counting recent ones stay indexed however many codes an account piles up.
  // Wrong guesses are kept one row each, so the account's pause can grow with them.
  // Written to run again safely on a database that already has them.
  (db) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users') as string[];
    if (!columns.includes('email_key')) db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    db.exec(`
UPDATE users SET email_key = email_key(email);
CREATE INDEX IF NOT EXISTS users_email_key ON users(email_key);
CREATE TRIGGER IF NOT EXISTS users_email_key_insert AFTER INSERT ON users
BEGIN UPDATE users SET email_key = email_key(NEW.email) WHERE id = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS users_email_key_update AFTER UPDATE OF email ON users
BEGIN UPDATE users SET email_key = email_key(NEW.email) WHERE id = NEW.id; END;

CREATE INDEX IF NOT EXISTS otp_codes_open ON otp_codes(user_id, used_at);
CREATE INDEX IF NOT EXISTS otp_codes_created ON otp_codes(user_id, created_at);
CREATE INDEX IF NOT EXISTS otp_codes_expiry ON otp_codes(expires_at);

CREATE TABLE IF NOT EXISTS otp_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_failures_user ON otp_failures(user_id, at);
CREATE INDEX IF NOT EXISTS otp_failures_at ON otp_failures(at);

UPDATE orders SET payment_status = 'disabled' WHERE expired_at IS NOT NULL AND payment_status = 'awaiting_proof';
`);
  },
  // Lets a customer's cached order list see changes made from any process (the shop's command).
  `
CREATE TABLE IF NOT EXISTS order_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS orders_insert_bumps_list AFTER INSERT ON orders
BEGIN INSERT INTO order_versions (user_id, version) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS orders_update_bumps_list AFTER UPDATE ON orders
BEGIN INSERT INTO order_versions (user_id, version) VALUES (NEW.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS orders_delete_bumps_list AFTER DELETE ON orders
BEGIN INSERT INTO order_versions (user_id, version) VALUES (OLD.user_id, 1)
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
${['order_items', 'order_files']
  .flatMap((table) =>
    [
      ['INSERT', 'NEW'],
      ['UPDATE', 'NEW'],
      ['DELETE', 'OLD'],
    ].map(
      ([op, row]) => `CREATE TRIGGER IF NOT EXISTS ${table}_${op!.toLowerCase()}_bumps_list AFTER ${op} ON ${table}
BEGIN INSERT INTO order_versions (user_id, version) SELECT user_id, 1 FROM orders WHERE id = ${row}.order_id
  ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;`,
    ),
  )
  .join('\n')}
`,
  // A product's view and sale counters change on every detail view and pick-up; they get their own
  // count, so cached catalogue answers fill them in instead of being built again.
  (db) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('catalog_version') as string[];
    if (!columns.includes('counters')) db.exec('ALTER TABLE catalog_version ADD COLUMN counters INTEGER NOT NULL DEFAULT 0');
    db.exec(`
DROP TRIGGER IF EXISTS products_update_bumps_catalog;
CREATE TRIGGER products_update_bumps_catalog AFTER UPDATE ON products
WHEN ${PRODUCT_FIELDS.map((f) => `OLD.${f} IS NOT NEW.${f}`).join(' OR ')}
BEGIN UPDATE catalog_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS products_counters_bump AFTER UPDATE OF view_count, total_terjual ON products
WHEN OLD.view_count IS NOT NEW.view_count OR OLD.total_terjual IS NOT NEW.total_terjual
BEGIN UPDATE catalog_version SET counters = counters + 1 WHERE id = 1; END;
`);
  },
  // Each order gets its own version, so a cached order list builds again only the orders that
  // changed (from any process). Versions are drawn from one counter: an order id that SQLite hands
  // out again after a delete never meets a version seen before. The list reads ids and versions
  // from one covering index, which also serves everything the old index did.
  (db) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('orders') as string[];
    if (!columns.includes('list_version')) db.exec('ALTER TABLE orders ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0');
    const stamp = (ids: string) => `UPDATE order_stamp SET stamp = stamp + 1 WHERE id = 1;
  UPDATE orders SET list_version = (SELECT stamp FROM order_stamp WHERE id = 1) WHERE id IN (${ids});`;
    db.exec(`
CREATE TABLE IF NOT EXISTS order_stamp (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT OR IGNORE INTO order_stamp (id, stamp) VALUES (1, 0);
CREATE INDEX IF NOT EXISTS orders_user_list ON orders(user_id, created_at, id, list_version);
DROP INDEX IF EXISTS orders_user;
CREATE TRIGGER IF NOT EXISTS orders_insert_stamps AFTER INSERT ON orders
BEGIN ${stamp('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS orders_update_stamps AFTER UPDATE ON orders WHEN OLD.list_version IS NEW.list_version
BEGIN ${stamp('OLD.id, NEW.id')} END;
${['order_items', 'order_files']
  .map(
    (table) => `CREATE TRIGGER IF NOT EXISTS ${table}_insert_stamps AFTER INSERT ON ${table}
BEGIN ${stamp('NEW.order_id')} END;
CREATE TRIGGER IF NOT EXISTS ${table}_update_stamps AFTER UPDATE ON ${table}
BEGIN ${stamp('OLD.order_id, NEW.order_id')} END;
CREATE TRIGGER IF NOT EXISTS ${table}_delete_stamps AFTER DELETE ON ${table}
BEGIN ${stamp('OLD.order_id')} END;`,
  )
  .join('\n')}
`);
  },
  // The expiry check runs before every order request: it reads only the orders still waiting for a
  // proof, however many the shop has. Tokens are looked up by last use to prune the idle ones.
  (db) => {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('api_tokens') as string[];
    if (!columns.includes('last_used_at')) db.exec('ALTER TABLE api_tokens ADD COLUMN last_used_at INTEGER');
    // Tokens issued before use was recorded count as used now: the idle time starts here, nobody is logged out by it.
    db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE last_used_at IS NULL').run(Date.now());
    db.exec(`
CREATE INDEX IF NOT EXISTS orders_awaiting_deadline ON orders(payment_deadline)
  WHERE payment_status = 'awaiting_proof' AND expired_at IS NULL;
CREATE INDEX IF NOT EXISTS api_tokens_last_used ON api_tokens(last_used_at);
`);
  },
  // Codes remember the address that asked for them, wrong guesses the code and the address, so one
  // address's resends and guesses cannot retire or kill the code another address is about to type.
  (db) => {
    const has = (table: string, column: string) =>
      (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).includes(column);
    if (!has('otp_codes', 'requested_by')) db.exec('ALTER TABLE otp_codes ADD COLUMN requested_by TEXT');
    if (!has('otp_failures', 'code_id')) db.exec('ALTER TABLE otp_failures ADD COLUMN code_id INTEGER');
    if (!has('otp_failures', 'address')) db.exec('ALTER TABLE otp_failures ADD COLUMN address TEXT');
    db.exec(`
CREATE INDEX IF NOT EXISTS otp_codes_requested ON otp_codes(user_id, requested_by, created_at);
CREATE INDEX IF NOT EXISTS otp_failures_code ON otp_failures(code_id, address);
CREATE INDEX IF NOT EXISTS otp_failures_user_address ON otp_failures(user_id, address, at);
`);
  },
];

/** The form an e-mail address is looked up by: NFC, lower case in every script. */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/** Brings the database up to the newest step. The server and the shop's command may open it at once, so one locks. */
export function migrate(db: Db): void {
  // Up to date: nothing written, so a database on a full disk still opens for reading.
  if ((db.pragma('user_version', { simple: true }) as number) === MIGRATIONS.length) return;
  db.transaction(() => {
    const at = db.pragma('user_version', { simple: true }) as number;
    if (at > MIGRATIONS.length) throw new Error(`Database schema ${at} is newer than this server (${MIGRATIONS.length}).`);
    for (let step = at; step < MIGRATIONS.length; step++) {
      const run = MIGRATIONS[step]!;
      if (typeof run === 'string') db.exec(run);
      else run(db);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}

export const SCHEMA_STEPS = MIGRATIONS.length;

/** How long a write waits for another process's write (the shop's command) before giving up. */
export const BUSY_TIMEOUT_MS = 10_000;

/** The data folder cannot be used: one line naming it, for the console. */
export class DataDirError extends Error {
  constructor(
    readonly dataDir: string,
    reason: string,
  ) {
    super(`Data folder ${dataDir} cannot be used: ${reason}`);
  }
}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  ENOTDIR: 'a part of the path is not a folder',
  EEXIST: 'a file is in the way',
  SQLITE_FULL: 'the disk is full',
  SQLITE_READONLY: 'the database is read-only',
  SQLITE_CANTOPEN: 'the database file cannot be opened',
  SQLITE_IOERR: 'a disk error occurred',
  SQLITE_NOTADB: 'the file is not a database',
  SQLITE_CORRUPT: 'the database is damaged',
};

function reasonOf(e: unknown): string {
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  const known = REASONS[code] ?? REASONS[code.split('_').slice(0, 2).join('_')];
  return known ? `${known} (${code})` : e instanceof Error ? e.message : String(e);
}

/** Why the folder cannot be written (read-only disk, permissions), if it cannot: SQLite only says it cannot open. */
function writeRefusal(dataDir: string): unknown {
  try {
    fs.accessSync(dataDir, fs.constants.W_OK);
    return null;
  } catch (e) {
    return (e as { code?: string }).code === 'ENOENT' ? null : e;
  }
}

/** Creates the folders; a failure names why the nearest existing folder cannot take them (a read-only disk reads as ENOENT). */
function makeFolders(dataDir: string): void {
  try {
    for (const dir of ['', ...Object.values(UPLOAD_DIRS)]) fs.mkdirSync(path.join(dataDir, dir), { recursive: true });
  } catch (e) {
    let near = dataDir;
    while (!fs.existsSync(near) && path.dirname(near) !== near) near = path.dirname(near);
    // Throws the real reason (EROFS, EACCES) when the folder cannot be written.
    fs.accessSync(near, fs.constants.W_OK);
    throw e;
  }
}

/** Opens (and if needed creates) the database and the upload folders under dataDir. */
export function openDb(dataDir: string): Db {
  const file = path.join(dataDir, DB_FILE);
  let existed = false;
  let db: Db | undefined;
  try {
    makeFolders(dataDir);
    existed = fs.existsSync(file);
    db = new Database(file);
    // Needed by the schema steps and their triggers, so registered before them.
    // SQLite's lower() only folds ASCII; search must fold Indonesian and other letters too.
    db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : null));
    db.function('email_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? emailKey(value) : null));
    // Wait for a busy database instead of failing at once; set before anything else touches the file.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // WAL lets the shop's command line work on the same file while the server runs.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (e) {
    db?.close();
    // A database this call created and could not finish is removed, so the next start begins clean.
    if (!existed && db) removeDbFiles(dataDir);
    if (e instanceof Error && /newer than this server/.test(e.message)) throw e;
    throw dataDirError(dataDir, e);
  }
}

/** Removes the database file and its companions (after a start that created them failed). */
export function removeDbFiles(dataDir: string): void {
  const file = path.join(dataDir, DB_FILE);
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      if (fs.statSync(f, { throwIfNoEntry: false })?.isFile()) fs.rmSync(f);
    } catch {
      // What cannot be removed stays; the start's message names the folder.
    }
  }
}

/** The one-line error for a failure while the data folder is made ready. */
export function dataDirError(dataDir: string, e: unknown): DataDirError {
  return e instanceof DataDirError ? e : new DataDirError(dataDir, reasonOf(writeRefusal(dataDir) ?? e));
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM users) AS n').get() as {
    n: number;
  };
  return row.n === 0;
}
