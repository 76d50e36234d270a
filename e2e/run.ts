// Runs every browser journey in order against one backend, one build and one browser.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { closeContexts, OUT_DIR, startHarness, type Harness } from './harness';
import * as onboarding from './journeys/onboarding';
import * as visitorBrowse from './journeys/visitor_browse';
import * as visitorDetail from './journeys/visitor_detail';
import * as loginOtp from './journeys/login_otp';
import * as registerLogin from './journeys/register_login';
import * as controls from './journeys/controls';
import * as orderPayment from './journeys/order_payment';
import * as customerOrder from './journeys/customer_order';
import * as pullRefresh from './journeys/pull_refresh';
import * as firstPaint from './journeys/first_paint';
import * as systemBack from './journeys/system_back';
import * as keyboard from './journeys/keyboard';
import * as escapeFocus from './journeys/escape_focus';
import * as wideLayout from './journeys/wide_layout';
import * as profile from './journeys/profile';
import * as installable from './journeys/installable';
import * as offlineStart from './journeys/offline_start';
import * as newBuild from './journeys/new_build';
import * as addresses from './journeys/addresses';
import * as firstVisit from './journeys/first_visit';
import * as returningVisitor from './journeys/returning_visitor';
import * as listKeyboard from './journeys/list_keyboard';
import * as screenReader from './journeys/screen_reader';

/**
 * The imported journey modules themselves fill this shape, so a module joins the run by exporting
 * `name` and `run` and being listed in `JOURNEYS`.
 */
interface Journey {
  /**
   * Doubles as the command-line selector, the label in the report and the base name of the failure
   * screenshot, so it has to be unique and usable in a file name.
   */
  name: string;
  /** A journey that walks much more than others says how long it may take. */
  timeoutMs?: number;
  /**
   * Fails by rejecting; a run that resolves still counts as failed if a page it opened threw an
   * uncaught error.
   */
  run(h: Harness): Promise<void>;
}

/**
 * Array order is run order. Names given on the command line only filter this list, so the order
 * they are typed in changes nothing.
 */
const JOURNEYS: Journey[] = [
  onboarding,
  visitorBrowse,
  visitorDetail,
  loginOtp,
  registerLogin,
  customerOrder,
  profile,
  controls,
  orderPayment,
  systemBack,
  addresses,
  keyboard,
  escapeFocus,
  listKeyboard,
  screenReader,
  wideLayout,
  pullRefresh,
  firstPaint,
  firstVisit,
  returningVisitor,
  installable,
  offlineStart,
  newBuild,
];
const JOURNEY_TIMEOUT_MS = 240_000;

/**
 * Settles as `p` does, or rejects once `ms` have passed: 240_000 gives "did not finish within 240
 * s". Losing the race does not cancel `p`, whose work may go on. Clearing the timer matters
 * because a pending one would keep the process alive after the report.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/**
 * Resolves to the exit code: 0 when all chosen journeys passed, 1 when some failed, 2 when no name
 * matched. The name check comes before the harness starts, so a mistyped name costs no build.
 */
async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const chosen = only.length > 0 ? JOURNEYS.filter((j) => only.includes(j.name)) : JOURNEYS;
  if (chosen.length === 0) {
    console.error(`no such journey; known: ${JOURNEYS.map((j) => j.name).join(', ')}`);
    return 2;
  }
  const started = Date.now();
  const h = await startHarness((line) => console.log(`# ${line}`));
  console.log(`# backend and web app at ${h.origin}`);
  let failures = 0;
  try {
    for (const j of chosen) {
      const t0 = Date.now();
      // A screenshot left by an earlier failing run would mislead.
      await rm(path.join(OUT_DIR, `${j.name}.png`), { force: true });
      const problems: string[] = [];
      // Collect page errors from every page the journey opens.
      const origNewPage = h.newPage;
      // Wraps the shared harness for this journey only, so its pages report into this `problems`
      // array.
      h.newPage = async (opts) => {
        const p = await origNewPage(opts);
        p.page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
        p.page.on('console', (msg) => {
          if (msg.type() === 'error') problems.push(`console.error: ${msg.text()}`);
        });
        return p;
      };
      try {
        await withTimeout(j.run(h), j.timeoutMs ?? JOURNEY_TIMEOUT_MS, j.name);
        // An uncaught exception in the page is a fault even when the screens looked right.
        const crashes = problems.filter((p) => p.startsWith('pageerror'));
        if (crashes.length > 0) throw new Error(`uncaught page errors:\n  ${crashes.join('\n  ')}`);
        console.log(`ok   ${j.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (e) {
        // One failed journey is counted and the loop goes on to the next. The screenshot has to be
        // taken here, before `finally` closes the contexts.
        failures++;
        const shot = await h.screenshotOnFailure(j.name);
        console.log(`FAIL ${j.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
        console.log(`     ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`.replace(/\n/g, '\n     '));
        if (shot) console.log(`     screenshot: ${shot}`);
      } finally {
        // Without this the next journey would wrap the wrapper, and its errors would land in this
        // list too.
        h.newPage = origNewPage;
        // Console errors are printed as notes and do not fail the journey, unlike page errors.
        for (const p of problems.filter((x) => !x.startsWith('pageerror'))) console.log(`     note ${j.name}: ${p}`);
        await closeContexts(h);
      }
    }
  } finally {
    await h.close();
  }
  console.log(
    `# ${chosen.length - failures}/${chosen.length} journeys passed in ${((Date.now() - started) / 1000).toFixed(1)} s (output: ${OUT_DIR})`,
  );
  return failures > 0 ? 1 : 0;
}

// Exit codes rather than process.exit: the report may still be on its way down a pipe.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  },
);
