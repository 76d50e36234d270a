// The shop's side of an order, from the command line: review, payment, pick-up.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { UPLOAD_DIRS, openDb, type Db } from './db.ts';
import { dataDirFromEnv } from './env.ts';
import { ActionError, STATUS, expireOverdue, getOrder, shop, type OrderRow } from './orders.ts';

/**
 * The status texts are taken from STATUS, so the help shows the same words that the commands
 * store. The default of 60 minutes is written out here and again in the open-payment case; change
 * both together.
 */
const HELP = `Tintaraya shop console

Usage: npm --prefix server run shop -- <command> [arguments] [options]

Commands:
  list [--all]                       open orders (every order with --all)
  show <id>                          one order: lines, design files, payment proof
  accept <id> [--note TEXT] [--minutes N]
                                     accept the order; with --minutes also open payment
  reject <id> --note TEXT            refuse or cancel the order; reserved stock is returned
  open-payment <id> [--minutes N] [--max-attempts N]
                                     ask for a transfer proof within N minutes (default 60)
  verify <id>                        accept the uploaded proof; status becomes "${STATUS.processing}"
  reject-proof <id> --reason TEXT [--final] [--minutes N]
                                     refuse the proof; the customer may upload again while
                                     attempts and time remain (--minutes sets a new deadline),
                                     with --final the payment is closed as rejected
  status <id> <text>                 set the order status, e.g. "${STATUS.processing}" or "${STATUS.ready}"
  ready <id>                         same as: status <id> "${STATUS.ready}"

The database is the server's: TINTARAYA_DATA_DIR (default server/.data).
A walk-through: accept 1 --minutes 60, (customer uploads a proof), verify 1,
ready 1, (customer confirms pick-up in the app).`;

// Control and format characters (C0, DEL, C1, bidirectional controls, zero-width and invisible
// characters, tag characters), line and paragraph separators: printed raw, a customer's name or note
// could move the cursor, recolour, erase, reorder or hide lines, or look like another name.
const UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\\]/gu;
/**
 * Short escapes for the common cases. The backslash is here too, so a typed \n comes out as \\n
 * and cannot be confused with a real line break, shown as \n.
 */
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\u001b': '\\e', '\\': '\\\\' };

/** Text from the database as the terminal should show it: unsafe characters as visible escapes. */
export function shown(value: unknown): string {
  // null and undefined become an empty string. The u flag on UNSAFE makes each match a whole code
  // point, so characters above U+FFFF arrive in one piece.
  return String(value ?? '').replace(UNSAFE, (c) => {
    const named = NAMED[c];
    if (named) return named;
    const code = c.codePointAt(0)!;
    if (code <= 0xff) return `\\x${code.toString(16).padStart(2, '0')}`;
    return code <= 0xffff ? `\\u${code.toString(16).padStart(4, '0')}` : `\\u{${code.toString(16)}}`;
  });
}

/**
 * One order on one line, used both for lists and as the confirmation after a change. Text columns
 * go through shown, so a line break in a name cannot split the line.
 */
function fmt(o: OrderRow): string {
  const deadline = o.payment_deadline ? ` deadline ${shown(o.payment_deadline)}` : '';
  const expired = o.expired_at ? ' [kadaluarsa]' : '';
  return `#${o.id} ${shown(o.created_at)} ${shown(o.nama)} | status "${shown(o.status)}"${expired} | confirm ${shown(o.confirm_status)} | payment ${shown(o.payment_status)} (${o.payment_attempts}/${o.max_attempts})${deadline} | Rp ${o.total_harga}`;
}

/**
 * Optional parts are printed only when filled. File names are joined to the data directory to give
 * paths the shop can open.
 */
function show(db: Db, dataDir: string, o: OrderRow): void {
  console.log(fmt(o));
  if (o.keterangan) console.log(`  keterangan: ${shown(o.keterangan)}`);
  if (o.confirm_note) console.log(`  catatan toko: ${shown(o.confirm_note)}`);
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ?').all(o.id) as Record<string, unknown>[];
  for (const i of items) {
    // Dimensions are printed only for goods priced per square metre; luas_m2 is the stored billed
    // area, not recalculated here.
    const dims = i.satuan_harga === 'per_m2' ? ` ${i.panjang_m} m × ${i.lebar_m} m (ditagih ${i.luas_m2} m²)` : '';
    console.log(`  - ${shown(i.nama_produk)}: ${i.qty} ×${dims} @ Rp ${i.harga_satuan} = Rp ${i.subtotal}`);
  }
  const files = db.prepare('SELECT file_name FROM order_files WHERE order_id = ? ORDER BY position').all(o.id) as {
    file_name: string;
  }[];
  for (const f of files) console.log(`  desain: ${shown(path.join(dataDir, UPLOAD_DIRS.desain, f.file_name))}`);
  if (o.payment_proof_path) console.log(`  bukti: ${shown(path.join(dataDir, UPLOAD_DIRS.bukti, o.payment_proof_path))}`);
  if (o.payment_rejected_reason) console.log(`  bukti ditolak: ${shown(o.payment_rejected_reason)}`);
}

/**
 * Accepts digits only, so undefined, an empty string, "0", "-5" and "1.5" all fail, while "007"
 * gives 7. The ActionError becomes a message and exit code 1 in runShop.
 */
function positiveInt(text: string | undefined, what: string): number {
  if (!text || !/^\d+$/.test(text) || Number(text) < 1) throw new ActionError(`${what} harus bilangan bulat positif.`);
  return Number(text);
}

/**
 * Runs one command and returns the exit code instead of exiting: 0 for success, 1 for a refused
 * action or no command, 2 for an unknown command. Other errors are thrown to the caller. now can
 * be replaced to make deadlines repeatable.
 */
export function runShop(argv: string[], dataDir: string, now: () => number = Date.now): number {
  // parseArgs is strict by default, so an unknown option throws here, before the database is
  // opened.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      all: { type: 'boolean' },
      final: { type: 'boolean' },
      note: { type: 'string' },
      reason: { type: 'string' },
      minutes: { type: 'string' },
      'max-attempts': { type: 'string' },
    },
  });
  const [command, idText, ...rest] = positionals;
  if (values.help || !command) {
    console.log(HELP);
    // Asking for help is a success; leaving out the command prints the same text but counts as an
    // error.
    return command || values.help ? 0 : 1;
  }
  const db = openDb(dataDir);
  try {
    if (command === 'list') {
      // Runs before the query because the default filter depends on expired_at.
      expireOverdue(db, now());
      const rows = db
        .prepare(
          values.all
            ? 'SELECT * FROM orders ORDER BY id DESC'
            : `SELECT * FROM orders WHERE finished_at IS NULL AND expired_at IS NULL AND confirm_status != 'rejected' ORDER BY id DESC`,
        )
        .all() as OrderRow[];
      if (rows.length === 0) console.log('Tidak ada pesanan.');
      for (const o of rows) console.log(fmt(o));
      return 0;
    }
    // list has already returned, so everything below needs an id. It is checked before the command
    // name: an unknown word without an id gives 1, with a valid id 2.
    const id = positiveInt(idText, 'Nomor pesanan');
    // undefined is kept so each command can decide: accept leaves payment closed, open-payment
    // uses 60, and reject-proof passes it on.
    const minutes = values.minutes === undefined ? undefined : positiveInt(values.minutes, '--minutes');
    let order: OrderRow;
    switch (command) {
      case 'show': {
        expireOverdue(db, now());
        const o = getOrder(db, id);
        if (!o) throw new ActionError(`Pesanan #${id} tidak ditemukan.`);
        show(db, dataDir, o);
        return 0;
      }
      case 'accept':
        order = shop.accept(db, id, now(), values.note);
        // minutes is never 0 here, so this tests only whether the option was given. The newer row
        // replaces the first, so the printed line includes the payment step.
        if (minutes) order = shop.openPayment(db, id, now(), minutes);
        break;
      case 'reject':
        // A note of spaces alone counts as missing.
        if (!values.note?.trim()) throw new ActionError('Alasan wajib diisi: --note "..."');
        order = shop.reject(db, id, now(), values.note.trim());
        break;
      case 'open-payment': {
        const max = values['max-attempts'] === undefined ? undefined : positiveInt(values['max-attempts'], '--max-attempts');
        order = shop.openPayment(db, id, now(), minutes ?? 60, max);
        break;
      }
      case 'verify':
        order = shop.verifyProof(db, id, now());
        break;
      case 'reject-proof':
        if (!values.reason?.trim()) throw new ActionError('Alasan wajib diisi: --reason "..."');
        order = shop.rejectProof(db, id, now(), values.reason.trim(), { final: values.final, minutes });
        break;
      case 'status':
        // Joins the remaining words with spaces, so a status of several words works without
        // quotes.
        order = shop.setStatus(db, id, now(), rest.join(' '));
        break;
      case 'ready':
        order = shop.setStatus(db, id, now(), STATUS.ready);
        break;
      default:
        console.error(`Perintah tidak dikenal: ${command}\n\n${HELP}`);
        return 2;
    }
    // Reached only by commands that changed an order; show and list have returned already.
    console.log(fmt(order));
    return 0;
  } catch (err) {
    if (err instanceof ActionError) {
      // Error texts can contain stored data, so they are escaped like other output.
      console.error(shown(err.message));
      return 1;
    }
    throw err;
  } finally {
    // Also runs after the early returns and a rethrown error, so the connection is closed on each
    // path.
    db.close();
  }
}

// Runs the console only when started as a script, not when imported. The second test covers paths
// where the plain comparison fails, such as a folder with a space, which import.meta.url writes as
// %20.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('shop.ts')) {
  try {
    // Setting exitCode rather than calling process.exit lets pending output finish.
    process.exitCode = runShop(process.argv.slice(2), dataDirFromEnv());
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  }
}
