import fs from 'node:fs';
import path from 'node:path';
import { appLinksFromEnv } from './app_links.ts';
import { buildApp } from './app.ts';
import { DataDirError } from './db.ts';
import { dataDirFromEnv, seedFromEnv, tokenIdleDaysFromEnv, trustProxyFromEnv } from './env.ts';
import { limitsFromEnv } from './limits.ts';

const env = process.env;
const port = Number(env.TINTARAYA_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`TINTARAYA_PORT is not a port: ${env.TINTARAYA_PORT}`);
const host = env.TINTARAYA_HOST || '127.0.0.1';
const dev = env.TINTARAYA_DEV === '1';
const corsOrigins = (env.TINTARAYA_CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

// Outside development the code only leaves as mail. Without an SMTP relay here,
// TINTARAYA_MAIL_DIR is a pickup folder: one private .eml file per code.
const mailDir = env.TINTARAYA_MAIL_DIR ? path.resolve(env.TINTARAYA_MAIL_DIR) : undefined;
const sendOtpMail = mailDir
  ? async (email: string, code: string, expiresAt: string) => {
      fs.mkdirSync(mailDir, { recursive: true, mode: 0o700 });
      const message = [
        `To: ${email}`,
        'Subject: Kode OTP Tintaraya',
        'Content-Type: text/plain; charset=utf-8',
        '',
        `Kode OTP kamu: ${code}`,
        `Berlaku sampai ${expiresAt}. Jangan berikan kode ini kepada siapa pun.`,
        '',
      ].join('\r\n');
      const file = path.join(mailDir, `${Date.now()}-${Math.random().toString(36).slice(2)}.eml`);
      await fs.promises.writeFile(file, message, { mode: 0o600, flag: 'wx' });
    }
  : undefined;

const dataDir = dataDirFromEnv(env);
/** The settings read from the environment; a wrong one stops the start with its one-line message. */
function settingsFromEnv() {
  try {
    return {
      tokenIdleDays: tokenIdleDaysFromEnv(env),
      seed: seedFromEnv(env),
      trustProxy: trustProxyFromEnv(env),
      limits: limitsFromEnv(env, dev),
      appLinks: appLinksFromEnv(env),
    };
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
const settings = settingsFromEnv();
const app = await buildApp({
  dataDir,
  dev,
  corsOrigins,
  webDir: env.TINTARAYA_WEB_DIR || undefined,
  otpTtlSeconds: env.TINTARAYA_OTP_TTL ? Number(env.TINTARAYA_OTP_TTL) : undefined,
  publicOrigin: env.TINTARAYA_PUBLIC_ORIGIN || undefined,
  ...settings,
  sendOtpMail,
  // Request logs carry method, path and status only: no headers, so no tokens.
  logger: { level: env.TINTARAYA_LOG_LEVEL || 'warn' },
}).catch((err: unknown) => {
  // A data folder that cannot be used is the operator's to fix: one line, no stack trace.
  if (err instanceof DataDirError) {
    console.error(err.message);
    process.exit(1);
  }
  throw err;
});

const address = await app.listen({ port, host });
console.log(`Tintaraya backend listening on ${address} (API ${address}/api)${dev ? ' [development]' : ''}`);
if (!settings.trustProxy && !/^(?:127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(host)) {
  console.warn(
    `Listening beyond this machine (${host}) without TINTARAYA_TRUST_PROXY: behind a tunnel or proxy every customer ` +
      "connects from the proxy's address and shares its limits; set TINTARAYA_TRUST_PROXY to the proxy's address.",
  );
}
if (!dev) {
  console.log(
    mailDir
      ? `Production mode: one-time codes go to mail files in ${mailDir}, never to the console.`
      : 'Production mode without a mail transport: set TINTARAYA_MAIL_DIR, or TINTARAYA_DEV=1 for the dev outbox.',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
