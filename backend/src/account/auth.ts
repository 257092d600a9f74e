/*
 * Serves sign-in, sign-up, phone verification, password reset and logout under one request ceiling
 * per client address. Each handler that takes a body reads it through a Checker and calls done()
 * before it spends a code or a password hash. The shared context holds the state: signIns counts
 * wrong passwords, codes limits and checks the texted codes, tokens and devices keep sessions and
 * known devices. Sign-up texts a code, that code marks the phone verified, and only then does a
 * sign-in return an access token. A reset proves the phone as well.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { baseUrl, requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { TooManyAttempts } from './limits.ts';
import { hashPassword, sha256Hex, UNUSABLE_PASSWORD_HASH, verifyPassword } from './security.ts';
import { addressKey } from '../http/clientAddress.ts';
import { bodySchema, OPTIONAL_TEXT, refuseSchemaMisfit, TEXT, TEXT_OR_NUMBER } from '../http/schemas.ts';
import { asObject, Checker, EMAIL_PATTERN, PHONE_PATTERN } from '../http/validation.ts';
import { feeView } from '../commerce/fees.ts';
import { userView, type UserRow } from './userViews.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
/** A device token is about 150 characters; anything longer is not one. */
const DEVICE_TOKEN_MAX = 300;

/**
 * Has 32 characters, without I, O, 0 and 1, which are easily misread. As 256 is a multiple of 32,
 * taking a random byte modulo the length favours no character; another length could skew the
 * codes.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six random characters after the fixed prefix until no user holds the code. A byte of 37
 * gives 37 % 32 = 5, the letter F. Sign-up calls it inside its transaction, so the look-up and the
 * insert that follows run with no await between them.
 */
function newReferralCode(ctx: AppContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  for (;;) {
    const bytes = randomBytes(6);
    const code = 'ORVA' + Array.from(bytes, (b) => REFERRAL_ALPHABET[b % REFERRAL_ALPHABET.length]).join('');
    if (!taken.get(code)) return code;
  }
}

const LOGIN = bodySchema({ phone: TEXT, password: TEXT, device_token: OPTIONAL_TEXT }, ['phone', 'password']);
const REGISTER = bodySchema(
  { phone: TEXT, name: TEXT, password: TEXT, email: OPTIONAL_TEXT, referral_code: OPTIONAL_TEXT },
  ['phone', 'name', 'password'],
);
/**
 * The code may arrive as a JSON number. That loses no digits, because issued codes run from 10000
 * to 99999 and never start with 0.
 */
const VERIFY_PHONE = bodySchema({ code: TEXT_OR_NUMBER, phone: TEXT }, ['code', 'phone']);
const RESET_REQUEST = bodySchema({ phone: TEXT, device_token: OPTIONAL_TEXT }, ['phone']);
const RESET = bodySchema({ code: TEXT_OR_NUMBER, password: TEXT, phone: TEXT, device_token: OPTIONAL_TEXT }, ['code', 'password', 'phone']);

/**
 * Matches SQLite's extended code for UNIQUE constraints only; other database errors answer false
 * and are rethrown by sign-up.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Wraps the routes in their own Fastify scope, so this ceiling covers them and not the rest of the
 * app. The limiter must be awaited before accountRoutes runs, since it attaches itself to routes
 * as they are added.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    // A ceiling on every account request from one address (password spraying over
    // many phones, a flood of sign-ins that each cost a password hash).
    await scope.register(rateLimit, {
      global: true,
      max: ctx.accountRouteLimit.max,
      timeWindow: ctx.accountRouteLimit.windowMs,
      keyGenerator: (request) => addressKey(request.ip),
      errorResponseBuilder: (_request, context) => new TooManyAttempts(context.ttl),
    });
    accountRoutes(scope, ctx);
  });
}

function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byPhone = (phone: string) => ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

  app.post('/api/v1/auth/login', LOGIN, async (request) => {
    const check = new Checker(asObject(request.body));
    const phone = check.text('phone', { required: true });
    // Spaces at either end belong to the password, so it is not trimmed here, at sign-up or at
    // reset; trimming in one place only would lock such customers out.
    const password = check.text('password', { required: true, trim: false });
    const deviceToken = check.text('device_token', { max: DEVICE_TOKEN_MAX });
    check.done();
    refuseSchemaMisfit(request);
    const user = byPhone(phone as string);
    // A device that signed in to this account before has its own count of wrong passwords.
    const device = user ? ctx.devices.recognise(deviceToken, user.id) : null;
    // Unknown phones are counted and locked like registered ones, so the answers tell nothing.
    const settle = ctx.signIns.begin(phone as string, addressKey(request.ip), device);
    // Starts as true so that a verifyPassword that throws is still settled as a wrong try.
    let wrong = true;
    try {
      // Check a password even for an unknown phone, so both refusals look and take the same.
      const matches = await verifyPassword(password as string, user?.password_hash ?? UNUSABLE_PASSWORD_HASH);
      wrong = !user || !matches;
    } finally {
      settle(wrong);
    }
    if (wrong || !user) throw new HttpError(400, 'Invalid phone number or password');
    // Comes after the password check, so only someone who knows the password learns that the
    // number is unverified.
    if (user.phone_verified_at === null) {
      // Texted again only while the phone's budget allows; the earlier code stays live otherwise.
      if (ctx.codes.takeTextSlot(user.phone, addressKey(request.ip), 'automatic') === 0) ctx.codes.issue(user, 'verify', request.ip);
      throw new HttpError(403, 'Your phone number has not been verified');
    }
    const accessToken = ctx.tokens.issue(user.id);
    // The device entry is tied to the session by the token's hash, so the access token has to be
    // issued first.
    const issuedDevice = ctx.devices.issue(user.id, sha256Hex(accessToken), device);
    return ok('Login successful', { user: userView(ctx, baseUrl(ctx, request), user), fee: feeView(ctx), accessToken, device_token: issuedDevice });
  });

  app.post('/api/v1/auth/register', REGISTER, async (request, reply) => {
    const check = new Checker(asObject(request.body));
    const phone = check.text('phone', { required: true });
    if (phone !== undefined) {
      // The look-up runs only for a well-formed number, so the field gets one of the two messages,
      // not both.
      if (!PHONE_PATTERN.test(phone)) check.fail('phone', 'The phone must be 11 digits starting with 0.');
      else if (byPhone(phone)) check.fail('phone', 'The phone has already been taken.');
    }
    const name = check.text('name', { required: true, max: 100 });
    const password = check.text('password', { required: true, trim: false, min: PASSWORD_MIN, max: PASSWORD_MAX });
    const email = check.text('email', { max: 150 });
    if (email !== undefined) {
      if (!EMAIL_PATTERN.test(email)) check.fail('email', 'The email must be a valid email address.');
      else if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) check.fail('email', 'The email has already been taken.');
    }
    const referralCode = check.text('referral_code', { max: 32 });
    let referrerId: number | null = null;
    if (referralCode !== undefined) {
      const referrer = ctx.db.prepare('SELECT id FROM users WHERE referral_code = ?').get(referralCode) as { id: number } | undefined;
      if (!referrer) check.fail('referral_code', 'The selected referral code is invalid.');
      else referrerId = referrer.id;
    }
    check.done();
    refuseSchemaMisfit(request);

    // Hashing is asynchronous and a better-sqlite3 transaction cannot span an await, so it happens
    // beforehand. Another sign-up may take the phone or e-mail meanwhile, which is why the insert
    // below can still fail after the checks above passed.
    const passwordHash = await hashPassword(password as string);
    let user: UserRow;
    try {
      // User and wallet are committed together: if the wallet insert fails, the user row is rolled
      // back too.
      user = ctx.db.transaction(() => {
        const now = ctx.clock();
        const info = ctx.db
          .prepare(
            `INSERT INTO users (uuid, name, email, phone, password_hash, referral_code, referred_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(randomUUID(), name, email ?? null, phone, passwordHash, newReferralCode(ctx), referrerId, now);
        const id = Number(info.lastInsertRowid);
        ctx.db.prepare('INSERT INTO wallets (uuid, user_id, balance) VALUES (?, ?, 0)').run(randomUUID(), id);
        return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      })();
    } catch (err) {
      // Two sign-ups for the same number or e-mail at once: the loser gets the usual refusal.
      if (isUniqueViolation(err)) {
        // SQLite names the column in its message, as in "UNIQUE constraint failed: users.email",
        // and that picks the field to report.
        const field = String((err as Error).message).includes('email') ? 'email' : 'phone';
        throw new HttpError(422, `The ${field} has already been taken.`, { [field]: [`The ${field} has already been taken.`] });
      }
      throw err;
    }
    // A wait of 0 means the slot was taken and the text may go. The 'automatic' cause counts
    // against the phone's budgets but not the phone-and-address one, so the customer's first own
    // request need not wait 30 seconds after sign-up.
    if (ctx.codes.takeTextSlot(user.phone, addressKey(request.ip), 'automatic') === 0) ctx.codes.issue(user, 'verify', request.ip);
    reply.code(201);
    return ok('Registration successful. A verification code has been sent to your phone', userView(ctx, baseUrl(ctx, request), user));
  });

  app.post('/api/v1/auth/verify/phone', VERIFY_PHONE, async (request) => {
    const check = new Checker(asObject(request.body));
    const code = check.text('code', { required: true, allowNumber: true, max: 10 });
    const phone = check.text('phone', { required: true, max: 20 });
    check.done();
    refuseSchemaMisfit(request);
    const userId = ctx.codes.consume('verify', code as string, addressKey(request.ip), phone as string);
    if (userId === null) throw new HttpError(400, 'Invalid or expired code');
    // COALESCE keeps the time of the first verification if the phone is proven again.
    ctx.db.prepare('UPDATE users SET phone_verified_at = COALESCE(phone_verified_at, ?) WHERE id = ?').run(ctx.clock(), userId);
    return ok('Phone number verified successfully', null);
  });

  app.post('/api/v1/auth/password/phone', RESET_REQUEST, async (request) => {
    const check = new Checker(asObject(request.body));
    const phone = check.text('phone', { required: true, max: 20 });
    const deviceToken = check.text('device_token', { max: DEVICE_TOKEN_MAX });
    check.done();
    refuseSchemaMisfit(request);
    const user = byPhone(phone as string);
    // A device known to the account asks within its own budget; anyone else within the phone's
    // and the address's, which registered and unknown numbers use up alike.
    const device = user ? ctx.devices.recognise(deviceToken, user.id) : null;
    // The slot is taken whether or not a user was found; skipping it for unknown numbers would let
    // the 429 answers reveal which phones are registered.
    const wait = ctx.codes.takeTextSlot(phone as string, addressKey(request.ip), 'request', device);
    if (wait > 0) throw new TooManyAttempts(wait);
    if (device) ctx.devices.touch(device);
    // May text nothing: without a known device, issue leaves a live code alone if a known device
    // asked for it. The answer below stays the same.
    if (user) ctx.codes.issue(user, 'reset', request.ip, device);
    return ok('If the number is registered, a reset code has been sent', null);
  });

  app.post('/api/v1/auth/password/reset', RESET, async (request) => {
    const check = new Checker(asObject(request.body));
    const code = check.text('code', { required: true, allowNumber: true, max: 10 });
    const password = check.text('password', { required: true, trim: false, min: PASSWORD_MIN, max: PASSWORD_MAX });
    const phone = check.text('phone', { required: true, max: 20 });
    const deviceToken = check.text('device_token', { max: DEVICE_TOKEN_MAX });
    check.done();
    refuseSchemaMisfit(request);
    const owner = byPhone(phone as string);
    const device = owner ? ctx.devices.recognise(deviceToken, owner.id) : null;
    // A right code is deleted here, so the new password must have passed its checks already;
    // otherwise a password that is too short would cost the customer the code. Hashing waits until
    // after this call, so a wrong code costs no hash.
    const userId = ctx.codes.consume('reset', code as string, addressKey(request.ip), phone as string, device);
    if (userId === null) throw new HttpError(400, 'Invalid or expired code');
    const passwordHash = await hashPassword(password as string);
    // The new password, the revoked tokens and the voided devices take effect together, so no old
    // session outlives a password change that was committed.
    ctx.db.transaction(() => {
      // The code reached the phone, so the number is proven as well.
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, phone_verified_at = COALESCE(phone_verified_at, ?) WHERE id = ?')
        .run(passwordHash, ctx.clock(), userId);
      ctx.tokens.revokeAll(userId);
      // Every device the account knew must sign in again with the new password to be known
      // again; the device that made the reset stays known.
      ctx.devices.voidAllBut(userId, device?.userId === userId ? device : null);
    })();
    // Runs after the commit, so a reset that was rolled back leaves the sign-in counts as they
    // were.
    ctx.signIns.lift(phone as string, userId);
    return ok('Password reset successfully', null);
  });

  // Ends the session that sends it, with the phone it registered for push
  // messages; the customer's other sessions stay.
  app.post('/api/v1/auth/logout', { preHandler: requireAuth(ctx) }, async (request) => {
    // One transaction, so a session cannot end while its push registration stays behind, or the
    // other way round.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM devices WHERE token_hash = ?').run(request.authTokenHash);
      ctx.tokens.revoke(request.authTokenHash);
    })();
    return ok('Logged out successfully', null);
  });
}
