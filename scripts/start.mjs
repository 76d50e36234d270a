// npm start: installs what is missing, builds the web app against the local backend,
// then serves both on loopback. Development mode: one-time codes are printed here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.TINTARAYA_PORT ?? '8787';
const host = '127.0.0.1';
const origin = `http://${host}:${port}`;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(`${root}/node_modules/.package-lock.json`)) run('npm', ['ci', '--no-audit', '--no-fund']);
if (!existsSync(`${root}/server/node_modules/.package-lock.json`)) run('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund']);

if (!process.argv.includes('--no-build')) {
  console.log(`Building the web app for ${origin}/api ...`);
  run('node', ['scripts/web-build.mjs', '--out', 'dist'], {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    // Plain http is accepted for loopback only in a development build.
    EXPO_PUBLIC_APP_ENV: 'development',
  });
}

const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    TINTARAYA_DEV: '1',
    TINTARAYA_PORT: port,
    TINTARAYA_HOST: host,
    TINTARAYA_WEB_DIR: `${root}/dist`,
    TINTARAYA_CORS_ORIGINS: process.env.TINTARAYA_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
  },
});
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('listening')) {
    announced = true;
    console.log(`
  Open ${origin}/ in a browser (a phone-sized window suits it best).
  Demo customer: demo@tintaraya.test. One-time codes are printed in this console
  and can be read at ${origin}/__dev/outbox?email=<address>.
  Move an order along as the shop: npm run shop -- --help
  Stop with Ctrl+C.
`);
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// 'close' comes once the server's last output has been relayed; a server killed by a signal
// is a failure, reported the way a shell would.
server.on('close', (code, signal) => {
  process.exitCode = code ?? 128 + (constants.signals[signal] ?? 0);
});
