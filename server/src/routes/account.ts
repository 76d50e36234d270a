import type { FastifyInstance } from 'fastify';
import { currentUser, profileJson, requireUser, type UserRow } from '../auth.ts';
import { hashOtp, hashPassword, newApiToken, newOtpCode, newSalt, otpMatches, sha256Hex, verifyPassword } from '../crypto.ts';
import {
  AddressLimiter,
  DAY_MS,
  OTP_ACCOUNT_ADDRESS_WRONG_PER_DAY,
  OTP_ACCOUNT_WRONG_PER_DAY,
  OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY,
  OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP,
  OTP_MAILS_PER_ACCOUNT_DAY,
  OTP_MAILS_PER_ADDRESS_DAY,
  OTP_WRONG_PER_CODE,
  OTP_WRONG_PER_CODE_ADDRESS,
  addressKey,
  waitText,
} from '../client_limits.ts';
import { emailKey } from '../db.ts';
import { type Ctx, HttpError, iso, unprocessable } from '../http.ts';
import { HashPoolBusy } from '../hash_pool.ts';
import { HOUR_MS, PasswordGuard, holdRefusal } from '../limits.ts';
import { writeTx } from '../orders.ts';
import { CONTROL_OR_FORMAT, hasVisibleText } from '../text.ts';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * After an optional plus comes a digit, then 4 to 24 digits, spaces, brackets or hyphens; "+62
 * 812-3456" passes, "1234" is too short.
 */
const PHONE_RE = /^\+?[0-9][0-9 ()-]{4,24}$/;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

const str = (max: number) => ({ type: 'string', maxLength: max });
const nullableStr = (max: number) => ({ type: ['string', 'null'], maxLength: max });

interface ProfileInput {
  name?: string;
  email?: string;
  no_hp?: string | null;
  jenis_kelamin?: string | null;
  tanggal_lahir?: string | null;
}

/**
 * Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so
 * comparing the parts with the input exposes it. The date counts as midnight UTC and may not lie
 * after nowMs.
 */
function checkBirthDate(value: string, nowMs: number): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 1900 && date.getTime() <= nowMs;
}

/** Checks and normalises the profile fields that are present; the first fault is refused with 422. */
function cleanProfile(input: ProfileInput, nowMs: number): ProfileInput {
  const out: ProfileInput = {};
  if (input.name !== undefined) {
    const name = input.name.trim();
    // Zero-width and other invisible characters alone are no name.
    if (!hasVisibleText(name)) throw unprocessable('Nama tidak boleh kosong.', { errors: { name: ['Nama tidak boleh kosong.'] } });
    // A control character (NUL, ESC, a line break) would reach every screen and print that shows the name.
    if (/\p{Cc}/u.test(name))
      throw unprocessable('Nama tidak boleh berisi karakter kontrol.', { errors: { name: ['Nama tidak boleh berisi karakter kontrol.'] } });
    out.name = name;
  }
  if (input.email !== undefined) {
    const email = input.email.trim();
    if (!email) throw unprocessable('Email wajib diisi.', { errors: { email: ['Email wajib diisi.'] } });
    if (!EMAIL_RE.test(email)) throw unprocessable('Format email tidak valid.', { errors: { email: ['Format email tidak valid.'] } });
    out.email = email;
  }
  if (input.no_hp !== undefined) {
    const hp = input.no_hp?.trim() || null;
    if (hp !== null && !PHONE_RE.test(hp)) throw unprocessable('Nomor HP tidak valid.', { errors: { no_hp: ['Nomor HP tidak valid.'] } });
    out.no_hp = hp;
  }
  if (input.jenis_kelamin !== undefined) {
    const jk = input.jenis_kelamin?.trim() || null;
    if (jk !== null && jk !== 'laki-laki' && jk !== 'perempuan')
      throw unprocessable('Jenis kelamin harus laki-laki atau perempuan.', {
        errors: { jenis_kelamin: ['Jenis kelamin harus laki-laki atau perempuan.'] },
      });
    out.jenis_kelamin = jk;
  }
  if (input.tanggal_lahir !== undefined) {
    const tl = input.tanggal_lahir?.trim() || null;
    if (tl !== null && !checkBirthDate(tl, nowMs))
      throw unprocessable('Tanggal lahir harus tanggal yang valid dengan format YYYY-MM-DD.', {
        errors: { tanggal_lahir: ['Tanggal lahir harus tanggal yang valid dengan format YYYY-MM-DD.'] },
      });
    out.tanggal_lahir = tl;
  }
  return out;
}

/**
 * Compares by emailKey, the same key the login lookup uses. Without exceptUserId a match on any
 * user counts as taken.
 */
function emailTaken(ctx: Ctx, email: string, exceptUserId?: number): boolean {
  const row = ctx.db.prepare('SELECT id FROM users WHERE email_key = ?').get(emailKey(email)) as { id: number } | undefined;
  return row !== undefined && row.id !== exceptUserId;
}

/**
 * Retry-After is given in whole seconds, rounded up so that a client does not return too early:
 * 1500 ms becomes 2. Without waitMs the header is left out.
 */
const tooMany = (message: string, waitMs?: number) =>
  new HttpError(429, message, undefined, waitMs === undefined ? undefined : { 'Retry-After': String(Math.ceil(waitMs / 1000)) });

/** A hash, or 429 when the hashing threads already have more queued than they can do in a few seconds. */
async function hashed<T>(work: Promise<T>, holdMs: number): Promise<T> {
  try {
    return await work;
  } catch (err) {
    // Only a full hashing queue becomes a 429; other errors go on unchanged, so a real failure is
    // not reported as load.
    if (err instanceof HashPoolBusy) return holdRefusal(tooMany('Server sedang sibuk. Coba lagi dalam beberapa detik.', 5000), holdMs);
    throw err;
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = requireUser(ctx);
  const byKey = db.prepare('SELECT * FROM users WHERE email_key = ?');
  const findUser = { get: (email: string) => byKey.get(emailKey(email)) };
  // Per client address; off in development unless asked for, like the per-account send limit.
  const limits = ctx.otpLimits;
  const sendsByAddress = limits ? new AddressLimiter(limits.sendsPerAddress, limits.sendWindowMs) : null;
  const wrongByAddress = limits ? new AddressLimiter(limits.wrongPerAddress, limits.wrongWindowMs) : null;
  // Production only: code mails per address and day, over all accounts.
  const mailsByAddress = limits ? new AddressLimiter(OTP_MAILS_PER_ADDRESS_DAY, DAY_MS) : null;
  const mailsFromAddress = db.prepare(
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM otp_codes WHERE user_id = ? AND requested_by = ? AND created_at > ?',
  );
  const mailsToAccount = db.prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE user_id = ? AND created_at > ?');
  const accountWrong = db.prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE user_id = ? AND at > ?');
  const accountAddressWrong = db.prepare(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_failures WHERE user_id = ? AND address = ? AND at > ?',
  );
  const openCodes = db.prepare(
    'SELECT id, salt, code_hash, expires_at FROM otp_codes WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ? ORDER BY id DESC',
  );
  const wrongHere = db.prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE code_id = ? AND address = ?').pluck();
  type OpenCode = { id: number; salt: string; code_hash: string; expires_at: number };
  /** The account's live codes this address may still try, newest first. */
  const usableCodes = (userId: number, client: string, now: number): OpenCode[] =>
    (openCodes.all(userId, now, OTP_WRONG_PER_CODE) as OpenCode[]).filter(
      (c) => (wrongHere.get(c.id, client) as number) < OTP_WRONG_PER_CODE_ADDRESS,
    );
  // Each registration costs a password hash and a row: counted per client address.
  const { registrationsPerHour } = ctx.limits;
  const registrationsByAddress = registrationsPerHour > 0 ? new AddressLimiter(registrationsPerHour, HOUR_MS) : null;
  const passwordGuard = new PasswordGuard();

  app.post<{ Body: { email: string } }>(
    '/api/send-otp',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: str(254) } } } },
    async (req, reply) => {
      const client = addressKey(req.ip);
      const hold = ctx.limits.refusalHoldMs;
      if (sendsByAddress) {
        if (sendsByAddress.exhausted(client, ctx.now()))
          return holdRefusal(
            tooMany('Terlalu banyak permintaan kode OTP dari jaringan ini. Coba lagi beberapa menit lagi.', sendsByAddress.windowMs),
            hold,
          );
        sendsByAddress.hit(client, ctx.now());
      }
      const email = req.body.email.trim();
      if (!email) throw unprocessable('Email wajib diisi.');
      if (!EMAIL_RE.test(email)) throw unprocessable('Format email tidak valid.');
      const user = findUser.get(email) as UserRow | undefined;
      if (!user) return reply.code(404).send({ message: 'Email belum terdaftar. Silakan daftar terlebih dahulu.' });

      const now = ctx.now();
      if (!ctx.dev && mailsByAddress?.exhausted(client, now))
        return holdRefusal(tooMany('Terlalu banyak permintaan kode OTP dari jaringan ini. Coba lagi besok.', DAY_MS), hold);
      // Decided under the write lock, so two sends at once cannot both pass a cap.
      let sent: { code: string | null; expiresMs: number };
      try {
        sent = writeTx(db, () => {
          if (!ctx.dev) {
            const day = now - DAY_MS;
            const mine = mailsFromAddress.get(user.id, client, day) as { n: number; first: number | null };
            const all = (mailsToAccount.get(user.id, day) as { n: number }).n;
            const share = all >= OTP_MAILS_PER_ACCOUNT_DAY ? OTP_MAILS_PER_ACCOUNT_ADDRESS_PAST_CAP : OTP_MAILS_PER_ACCOUNT_ADDRESS_DAY;
            if (mine.n >= share) {
              // Nothing more mailed today; a code this address can still use is the answer.
              const usable = usableCodes(user.id, client, now)[0];
              if (usable) return { code: null, expiresMs: usable.expires_at };
              const wait = (mine.first ?? now) + DAY_MS - now;
              throw tooMany(`Terlalu banyak permintaan kode OTP untuk email ini. Coba lagi dalam ${waitText(wait)}.`, wait);
            }
          }
          const code = newOtpCode();
          const salt = newSalt();
          const expiresMs = now + ctx.otpTtlSeconds * 1000;
          // A resend retires the codes this address asked for, never one another address is about to type.
          db.prepare('UPDATE otp_codes SET used_at = ? WHERE user_id = ? AND requested_by = ? AND used_at IS NULL').run(
            now,
            user.id,
            client,
          );
          db.prepare(
            'INSERT INTO otp_codes (user_id, salt, code_hash, expires_at, created_at, requested_by) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(user.id, salt, hashOtp(code, salt), expiresMs, now, client);
          return { code, expiresMs };
        });
      } catch (err) {
        return holdRefusal(err, hold);
      }
      const { code, expiresMs } = sent;
      const expiresAt = iso(expiresMs);
      // No new code past the cap: the one already mailed stands.
      if (code !== null && ctx.dev) {
        const sent = [...(ctx.outbox.get(emailKey(email)) ?? []), { email, otp: code, expires_at: expiresAt }];
        ctx.outbox.set(emailKey(email), sent.slice(-20));
        console.log(`OTP for ${email}: ${code}`);
      } else if (code !== null) {
        mailsByAddress?.hit(client, now);
        await ctx.sendOtpMail(user.email, code, expiresAt);
      }
      const expiresIn = Math.max(0, Math.ceil((expiresMs - now) / 1000));
      return { message: 'Kode OTP telah dikirim ke email.', otp_expires_at: expiresAt, expires_in: expiresIn };
    },
  );

  app.post<{ Body: { email: string; otp: string } }>(
    '/api/verify-otp',
    {
      schema: {
        body: { type: 'object', required: ['email', 'otp'], properties: { email: str(254), otp: str(12) } },
      },
    },
    async (req) => {
      const refused = () => unprocessable('Kode OTP salah atau sudah kadaluarsa.');
      const now = ctx.now();
      const hold = ctx.limits.refusalHoldMs;
      const client = addressKey(req.ip);
      if (wrongByAddress?.exhausted(client, now))
        return holdRefusal(tooMany('Terlalu banyak percobaan kode OTP dari jaringan ini. Coba lagi nanti.', wrongByAddress.windowMs), hold);
      const user = findUser.get(req.body.email.trim()) as UserRow | undefined;
      if (!user) {
        // Trying addresses is guessing too.
        wrongByAddress?.hit(client, now);
        throw refused();
      }
      // Past the account's day of wrong guesses, an address that has guessed wrong on it is not checked.
      const day = now - DAY_MS;
      if ((accountWrong.get(user.id, day) as { n: number }).n >= OTP_ACCOUNT_WRONG_PER_DAY) {
        const mine = accountAddressWrong.get(user.id, client, day) as { n: number; first: number | null };
        if (mine.n >= OTP_ACCOUNT_ADDRESS_WRONG_PER_DAY) {
          const wait = (mine.first ?? now) + DAY_MS - now;
          return holdRefusal(tooMany(`Terlalu banyak percobaan kode OTP. Coba lagi dalam ${waitText(wait)}.`, wait), hold);
        }
      }
      const candidates = usableCodes(user.id, client, now);
      const otp = req.body.otp.trim();
      const match = candidates.find((c) => otpMatches(otp, c.salt, c.code_hash));
      if (!match) {
        // Counted on every code it was checked against: none is ever tried more than its total.
        if (candidates.length > 0)
          writeTx(db, () => {
            for (const c of candidates) {
              db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(c.id);
              db.prepare('INSERT INTO otp_failures (user_id, at, code_id, address) VALUES (?, ?, ?, ?)').run(user.id, now, c.id, client);
            }
          });
        wrongByAddress?.hit(client, now);
        throw refused();
      }
      const token = newApiToken();
      writeTx(db, () => {
        // Single use: the update only wins if nobody used the code meanwhile.
        const used = db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, match.id);
        if (used.changes !== 1) throw refused();
        // Logged in: the account's other codes have done their work.
        db.prepare('UPDATE otp_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id);
        db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(user.id, sha256Hex(token), iso(now));
      });
      return {
        message: 'Login berhasil.',
        api_token: token,
        token_type: 'Bearer',
        user: { id: user.id, name: user.name, email: user.email },
      };
    },
  );

  app.post<{ Body: Required<ProfileInput> & { password: string } }>(
    '/api/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          properties: {
            name: str(100),
            email: str(254),
            password: str(200),
            no_hp: nullableStr(30),
            jenis_kelamin: nullableStr(20),
            tanggal_lahir: nullableStr(20),
          },
        },
      },
    },
    async (req, reply) => {
      const client = addressKey(req.ip);
      if (registrationsByAddress?.exhausted(client, ctx.now()))
        return holdRefusal(
          tooMany('Terlalu banyak pendaftaran akun dari jaringan ini. Coba lagi nanti.', registrationsByAddress.windowMs),
          ctx.limits.refusalHoldMs,
        );
      const b = req.body;
      const clean = cleanProfile(
        {
          name: b.name,
          email: b.email,
          no_hp: b.no_hp ?? null,
          jenis_kelamin: b.jenis_kelamin ?? null,
          tanggal_lahir: b.tanggal_lahir ?? null,
        },
        ctx.now(),
      );
      // A control or invisible character would make an address that looks like another one.
      if (CONTROL_OR_FORMAT.test(clean.email!))
        throw unprocessable('Format email tidak valid.', { errors: { email: ['Format email tidak valid.'] } });
      if (b.password.length < 6)
        throw unprocessable('Password minimal 6 karakter.', { errors: { password: ['Password minimal 6 karakter.'] } });
      if (emailTaken(ctx, clean.email!)) throw unprocessable('Email sudah terdaftar.', { errors: { email: ['Email sudah terdaftar.'] } });
      // Counted once it costs a hash; a form refused above, or one the busy threads could not take, costs nothing.
      registrationsByAddress?.hit(client, ctx.now());
      let hash: string;
      try {
        hash = await hashed(hashPassword(b.password, [`address:${client}`]), ctx.limits.refusalHoldMs);
      } catch (err) {
        registrationsByAddress?.undo(client, ctx.now());
        throw err;
      }
      let info: { lastInsertRowid: number | bigint };
      try {
        // Checked again under the write lock: another registration may have come in while the password was hashed.
        info = writeTx(db, () => {
          if (emailTaken(ctx, clean.email!))
            throw unprocessable('Email sudah terdaftar.', { errors: { email: ['Email sudah terdaftar.'] } });
          return db
            .prepare(
              `INSERT INTO users (name, email, password_hash, no_hp, jenis_kelamin, tanggal_lahir, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(clean.name, clean.email, hash, clean.no_hp, clean.jenis_kelamin, clean.tanggal_lahir, iso(ctx.now()));
        });
      } catch (e) {
        // Another registration of the same address got in while the password was hashed.
        if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw unprocessable('Email sudah terdaftar.', { errors: { email: ['Email sudah terdaftar.'] } });
        }
        throw e;
      }
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
      return reply.code(201).send({ message: 'Registrasi berhasil. Silakan login.', data: profileJson(user) });
    },
  );

  app.get('/api/me', { onRequest: auth }, async (req) => ({ data: profileJson(currentUser(req)) }));

  app.post<{ Body: ProfileInput }>(
    '/api/profile/update',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            name: str(100),
            email: str(254),
            no_hp: nullableStr(30),
            jenis_kelamin: nullableStr(20),
            tanggal_lahir: nullableStr(20),
          },
        },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const clean = cleanProfile(req.body ?? {}, ctx.now());
      // The address is where login codes go: changing it here would need no proof of the new one.
      // Addresses compare without case, as the column does.
      if (clean.email !== undefined && emailKey(clean.email) !== emailKey(user.email))
        throw unprocessable('Email tidak dapat diubah.', { errors: { email: ['Email tidak dapat diubah.'] } });
      delete clean.email;
      const keys = Object.keys(clean) as (keyof ProfileInput)[];
      if (keys.length > 0) {
        // Column names come from the fixed keys above, values are bound.
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...clean, id: user.id });
      }
      const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
      return { message: 'Profil berhasil diperbarui.', data: profileJson(fresh) };
    },
  );

  app.post<{ Body: { old_password: string; new_password: string } }>(
    '/api/change-password',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          required: ['old_password', 'new_password'],
          properties: { old_password: str(200), new_password: str(200) },
        },
      },
    },
    async (req) => {
      const user = currentUser(req);
      const { old_password, new_password } = req.body;
      const client = addressKey(req.ip);
      // The hashes of a change take their turn with everyone else's, per address and account.
      const owners = [`address:${client}`, `account:${user.id}`];
      // Refused unchecked during the token's or address's pause, or while the token's previous check still runs.
      let turn: ReturnType<PasswordGuard['begin']>;
      try {
        turn = passwordGuard.begin(req.tokenId!, client, ctx.now());
      } catch (err) {
        return holdRefusal(err, ctx.limits.refusalHoldMs);
      }
      let right: boolean;
      try {
        right = await hashed(verifyPassword(old_password, user.password_hash, owners), 0);
      } catch (err) {
        // Not checked (the threads were busy): no wrong guess to count.
        turn.done(false, false);
        return holdRefusal(err, ctx.limits.refusalHoldMs);
      }
      turn.done(!right);
      if (!right) throw unprocessable('Password lama tidak sesuai.', { errors: { old_password: ['Password lama tidak sesuai.'] } });
      if (new_password.length < 6)
        throw unprocessable('Password baru minimal 6 karakter.', { errors: { new_password: ['Password baru minimal 6 karakter.'] } });
      const hash = await hashed(hashPassword(new_password, owners), ctx.limits.refusalHoldMs);
      writeTx(db, () => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Other sessions end with the old password; this one goes on.
        db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND id != ?').run(user.id, req.tokenId);
      });
      return { message: 'Password berhasil diubah.' };
    },
  );

  app.post('/api/logout', { onRequest: auth }, async (req) => {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(req.tokenId);
    return { message: 'Logout berhasil.' };
  });
}
