// The page's early home lists, run as the page runs them (the inline script of the build, with the
// real fetch) against a loopback server, and taken over by the app's start-up.
import vm from 'node:vm';
import { setSettingsForTest } from '../../config/settings';
import { sendFirstRequests, takeArrived, takeEarly } from '../../readers/first_requests';
import { EARLY_GLOBAL, earlyRequestsScript } from '../../scripts/early_requests';
import { ApiService, type RawResponse } from '../../services/api_services';
import { setTimeLimitScaleForTest } from '../../services/http';
import { closedPort, json, startScriptedServer, type Answer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The server is shared, so its log is emptied before each case, or the counts would include
// earlier requests. The time scale goes back to 1 because the failure cases shorten it.
beforeEach(() => {
  server.requests.length = 0;
  setTimeLimitScaleForTest(1);
});

const PRODUK = [{ id: 1, nama_produk: 'Spanduk' }];
const TERLARIS = [{ id: 2, nama_produk: 'Stiker' }];

/**
 * Scripts the two home lists. An address other than these gets a 404, so a wrong path cannot pass
 * for a list.
 */
function answers(produk: Answer, terlaris: Answer = json({ data: TERLARIS })) {
  server.script((req) => (req.url === '/api/produk' ? produk : req.url === '/api/produk/terlaris' ? terlaris : json({}, 404)));
}

/** What a logged-in browser stores: the flag, and the sign that a sealed token is kept. */
const TOKEN_KEPT = 'kept:api_token';
const CUSTOMER = { is_logged_in: 'true', [TOKEN_KEPT]: '1' };

const pageSent = () => (globalThis as Record<string, unknown>)[EARLY_GLOBAL];

/** Runs the page's script at `pathname` with what the browser stores. */
function runPage(base: string, pathname: string, stored: Record<string, string>): void {
  // What an earlier case left behind has to go first, or pageSent would report it for a page that
  // sent nothing.
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
  // True lets the script accept the plain http address of the test server. With false such an
  // address gives an empty script, as the last case shows.
  const html = earlyRequestsScript(base, true);
  const code = html.replace(/^\s*<script>|<\/script>\s*$/g, '');
  // The page's window is this realm's, so the app reads what the page left.
  const page = Object.assign(Object.create(globalThis) as Record<string, unknown>, {
    location: { pathname },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
  });
  page.window = globalThis;
  // The page inherits from globalThis, so fetch and the timers are the real ones, while its own
  // location and localStorage hide any found there.
  vm.runInContext(code, vm.createContext(page));
}

const asked = (path: string) => server.requests.filter((r) => r.url === path).length;
/**
 * Takes both lists as the app's start does. The function handed in is the app's own request, made
 * when there is no early one left to take.
 */
const homeLists = (): Promise<[RawResponse, RawResponse]> =>
  Promise.all([takeEarly('produk', () => ApiService.getProdukList()), takeEarly('produk/terlaris', () => ApiService.getProdukTerlaris())]);
/**
 * Turns either outcome into text, so that two failures can be compared by name and message rather
 * than as error objects.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
  );

describe('the home lists a logged-in page sends before the app runs', () => {
  beforeEach(() => setSettingsForTest({ baseUrl: `${server.origin}/api`, siteRoot: server.origin }));

  it('are asked once each, as the app asks them, and read as the app reads its own', async () => {
    // A Latin-1 body: the app's own charset rules decode what the page received.
    answers({
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"data":[{"nama":"Caf\xe9"}]}', 'latin1'),
    });
    runPage(`${server.origin}/api`, '/', CUSTOMER);
    // Both requests must reach the server before the app's side starts, so that what the log holds
    // here can only come from the page.
    while (server.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/produk', '/api/produk/terlaris']);
    sendFirstRequests(true);
    const [all, terlaris] = await homeLists();
    // The byte E9 is é in Latin-1 but is not valid UTF-8 on its own, so a body read without its
    // charset would not give "Café".
    expect([all.status, all.text()]).toEqual([200, '{"data":[{"nama":"Café"}]}']);
    expect(JSON.parse(terlaris.text())).toEqual({ data: TERLARIS });
    // Still one each: taking the lists over sent nothing new.
    expect([asked('/api/produk'), asked('/api/produk/terlaris')]).toEqual([1, 1]);

    // The app's own request of the same list carries exactly what the page's did.
    await ApiService.getProdukList();
    // The log keeps the order of arrival, so the page's request comes first and the one made just
    // above second.
    const [early, own] = server.requests.filter((r) => r.url === '/api/produk');
    expect(early!.headers).toEqual(own!.headers);
  });

  it('once answered, are handed over at once and only once', async () => {
    answers(json({ data: PRODUK }));
    runPage(`${server.origin}/api`, '/', CUSTOMER);
    sendFirstRequests(true);
    let all: RawResponse | null = null;
    // takeArrived does not wait and gives null until the answer is in, so it is polled, for at
    // most 400 times 10 ms, about 4 seconds.
    for (let i = 0; all === null && i < 400; i++) {
      await new Promise((r) => setTimeout(r, 10));
      all = takeArrived('produk');
    }
    expect(JSON.parse(all!.text())).toEqual({ data: PRODUK });
    expect(takeArrived('produk')).toBeNull();
    // Taken: the next load of the list asks the backend again.
    await takeEarly('produk', () => ApiService.getProdukList());
    // One request from the page and one from the takeEarly just above, which found nothing left to
    // take.
    expect(asked('/api/produk')).toBe(2);
    // One taken as a promise is not handed over again when it comes.
    await takeEarly('produk/terlaris', () => ApiService.getProdukTerlaris());
    expect(takeArrived('produk/terlaris')).toBeNull();
  });

  it.each<[string, string, Record<string, string>]>([
    ['a visitor', '/', {}],
    ['a visitor who skipped the login', '/', { is_logged_in: 'false' }],
    ['a customer who logged out (the flag stays, the token goes)', '/', { is_logged_in: 'true' }],
    ['a token without the flag', '/', { is_logged_in: 'false', [TOKEN_KEPT]: '1' }],
    ['an unreadable flag', '/', { ...CUSTOMER, is_logged_in: '{' }],
    ['a product address', '/produk/1', CUSTOMER],
    ['a tab address', '/pesanan', CUSTOMER],
  ])('are not sent for %s', async (_label, pathname, stored) => {
    answers(json({ data: PRODUK }));
    runPage(`${server.origin}/api`, pathname, stored);
    expect(pageSent()).toBeUndefined();
    sendFirstRequests(false);
    // A request that should not exist cannot be waited for, so a stray one gets 50 ms to show up
    // in the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
  });

  it('are stopped, not taken, when the start finds no login after all', async () => {
    // The answers hang so that both requests are still open when the start stops them. An answered
    // one would have resolved already and could no longer be rejected.
    answers({ hang: true }, { hang: true });
    runPage(`${server.origin}/api`, '/beranda', CUSTOMER);
    // Picked up before the start runs, so the promises stay in hand whatever it does with the
    // global.
    const sent = pageSent() as Record<string, { response: Promise<Response> }>;
    while (server.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
    sendFirstRequests(false);
    for (const s of Object.values(sent)) await expect(s.response).rejects.toThrow(/abort/i);
  });

  it.each<[string, Answer]>([
    ['a status', { status: 503, headers: { 'content-type': 'text/plain' }, body: 'sibuk' }],
    ['a cut connection', { cut: true }],
    ['a timeout', { hang: true }],
  ])('show %s exactly as the app would have met it itself', async (_label, answer) => {
    // Cuts the time limits to a fiftieth, so that the hanging answer runs into its timeout
    // quickly.
    setTimeLimitScaleForTest(0.02);
    answers(answer, answer);
    runPage(`${server.origin}/api`, '/', CUSTOMER);
    sendFirstRequests(true);
    const early = await homeLists().then(
      ([a]) => `${a.status} ${a.text()}`,
      (e: unknown) => String(e),
    );
    const own = await ApiService.getProdukList().then(
      (a) => `${a.status} ${a.text()}`,
      (e: unknown) => String(e),
    );
    expect(early).toBe(own);
    // One request from the page and one from the direct call. A third would mean that the early
    // failure was quietly retried instead of being passed on.
    expect(asked('/api/produk')).toBe(2);
  });

  it('fail as the app would without a connection', async () => {
    const base = `http://127.0.0.1:${await closedPort()}/api`;
    // The base ends in "/api", so dropping four characters leaves the site root.
    setSettingsForTest({ baseUrl: base, siteRoot: base.slice(0, -4) });
    runPage(base, '/', CUSTOMER);
    sendFirstRequests(true);
    const early = await failureOf(takeEarly('produk', () => ApiService.getProdukList()));
    await failureOf(takeEarly('produk/terlaris', () => ApiService.getProdukTerlaris()));
    expect(early).toBe('Exception: Tidak ada koneksi internet');
    // The page's failed fetch has to end in the same error name and text as the app's own request
    // to the same closed port.
    expect(await failureOf(ApiService.getProdukList())).toBe(early);
  });
});

describe('the page script', () => {
  it('is left out when the build setting is unusable, as the app then says why', () => {
    expect(earlyRequestsScript(undefined, false)).toBe('');
    expect(earlyRequestsScript('http://toko.example/api', false)).toBe('');
  });
});
