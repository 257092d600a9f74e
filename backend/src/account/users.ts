// Account routes of the signed-in customer (all need "Authorization: Bearer {token}").
//
//   GET    /api/v1/users            → data: the user object (as in the sign-in reply)
//   PUT    /api/v1/users            body: any of "name", "email", "dob" ("yyyy-MM-dd"), "image"; only the
//                                   keys sent are changed. "name" not blank (after trimming), "email" a valid
//                                   unused address, "dob" a real date from 1900 to yesterday, "image" an
//                                   address issued by this backend's image host (see imageHosting.ts).
//                                   200 {message, data: user}; 422 {message: first refusal, error: {field: [texts]}}
//   POST   /api/v1/users/password   body "password", "old_password"; other sessions end
//   POST   /api/v1/users/devices    body "id" (push subscription id); the id leaves any other account,
//                                   and the sign-out of the session that sent it removes it
//   DELETE /api/v1/users            deletes the customer with every session, address, wallet, request and picture
import type { FastifyInstance } from 'fastify';
import { baseUrl, requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { hashPassword, verifyPassword } from './security.ts';
import { isBirthDate } from '../dates.ts';
import { bodySchema, refuseSchemaMisfit, TEXT, TEXT_OR_NUMBER } from '../http/schemas.ts';
import { asObject, Checker, EMAIL_PATTERN } from '../http/validation.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from './auth.ts';
import { issuedUpload, uploadPath } from '../media/imageHosting.ts';
import { findUser, userView, type UserRow } from './userViews.ts';

export const NAME_MAX = 100;
export const EMAIL_MAX = 150;
const IMAGE_ADDRESS_MAX = 2048;
const PROFILE_KEYS = ['name', 'email', 'dob', 'image'] as const;

// A profile field that is sent must be text (null is refused as a blank one).
const PROFILE = bodySchema(Object.fromEntries(PROFILE_KEYS.map((key) => [key, TEXT])));
const PASSWORD_CHANGE = bodySchema({ password: TEXT, old_password: TEXT }, ['password', 'old_password']);
const PUSH_DEVICE = bodySchema({ id: TEXT_OR_NUMBER }, ['id']);

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);
  const currentUser = (id: number): UserRow => {
    const user = findUser(ctx, id);
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    return user;
  };

  app.get('/api/v1/users', { preHandler }, async (request) => {
    return ok('Profile retrieved successfully', userView(ctx, baseUrl(ctx, request), currentUser(request.authUserId)));
  });

  app.put('/api/v1/users', { preHandler, ...PROFILE }, async (request) => {
    const user = currentUser(request.authUserId);
    const body = asObject(request.body);
    const sent = (key: string) => Object.prototype.hasOwnProperty.call(body, key);
    if (!PROFILE_KEYS.some(sent)) throw new HttpError(422, 'Nothing to update: send a name, email, dob or image.');

    const check = new Checker(body);
    const columns: Record<string, string> = {};
    if (sent('name')) {
      const name = check.text('name', { required: true, max: NAME_MAX });
      if (name !== undefined) columns.name = name;
    }
    if (sent('email')) {
      const email = check.text('email', { required: true, max: EMAIL_MAX });
      if (email !== undefined) {
        if (!EMAIL_PATTERN.test(email)) check.fail('email', 'The email must be a valid email address.');
        else if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, user.id)) {
          check.fail('email', 'The email has already been taken.');
        } else columns.email = email;
      }
    }
    if (sent('dob')) {
      const dob = check.text('dob', { required: true, max: 10 });
      if (dob !== undefined) {
        if (!isBirthDate(dob, ctx.clock())) check.fail('dob', 'The dob must be a real date in the past, written yyyy-mm-dd.');
        else columns.dob = dob;
      }
    }
    let uploadId: number | undefined;
    if (sent('image')) {
      const image = check.text('image', { required: true, max: IMAGE_ADDRESS_MAX });
      if (image !== undefined) {
        const upload = issuedUpload(ctx, baseUrl(ctx, request), image);
        // Only a picture received by our own image host, and not one already used by another customer.
        if (!upload || (upload.user_id !== null && upload.user_id !== user.id)) {
          check.fail('image', 'The image must be a picture uploaded through the ORVA HOME app.');
        } else {
          columns.profile_pic = uploadPath(upload);
          uploadId = upload.id;
        }
      }
    }
    check.done();
    refuseSchemaMisfit(request);

    try {
      ctx.db.transaction(() => {
        // Column names come from the fixed list above, never from the request.
        const names = Object.keys(columns);
        ctx.db.prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(...names.map((n) => columns[n]), user.id);
        if (uploadId !== undefined) ctx.db.prepare('UPDATE uploads SET user_id = ? WHERE id = ?').run(user.id, uploadId);
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(422, 'The email has already been taken.', { email: ['The email has already been taken.'] });
      }
      throw err;
    }
    const message = Object.keys(columns).length === 1 && uploadId !== undefined ? 'Profile picture updated successfully' : 'Profile updated successfully';
    return ok(message, userView(ctx, baseUrl(ctx, request), currentUser(user.id)));
  });

  app.post('/api/v1/users/password', { preHandler, ...PASSWORD_CHANGE }, async (request) => {
    const user = currentUser(request.authUserId);
    const check = new Checker(asObject(request.body));
    const password = check.text('password', { required: true, trim: false, min: PASSWORD_MIN, max: PASSWORD_MAX });
    const oldPassword = check.text('old_password', { required: true, trim: false, max: PASSWORD_MAX });
    if (oldPassword !== undefined) {
      // Guessing the current password through this route is limited per customer: many
      // customers share one carrier address, and the session names the account anyway.
      const settle = ctx.signIns.beginPasswordChange(user.id);
      let wrong = true;
      try {
        wrong = !(await verifyPassword(oldPassword, user.password_hash));
      } finally {
        settle(wrong);
      }
      if (wrong) check.fail('old_password', 'The old password is incorrect.');
    }
    check.done();
    refuseSchemaMisfit(request);
    const passwordHash = await hashPassword(password as string);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // Other sessions end; the one that made the change stays signed in. The other devices the
      // account knew are known no more until they sign in with the new password.
      ctx.tokens.revokeAll(user.id, request.authTokenHash);
      ctx.devices.voidAllButSession(user.id, request.authTokenHash);
    })();
    ctx.signIns.passwordChanged(user.id);
    return ok('Password changed successfully', null);
  });

  app.post('/api/v1/users/devices', { preHandler, ...PUSH_DEVICE }, async (request) => {
    const check = new Checker(asObject(request.body));
    const id = check.text('id', { required: true, allowNumber: true, max: 200 });
    check.done();
    refuseSchemaMisfit(request);
    // A phone registered by another account before (a shared or handed-on
    // phone) moves to this one, so it no longer gets that account's news.
    ctx.db
      .prepare(
        `INSERT INTO devices (user_id, subscription_id, token_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (subscription_id) DO UPDATE SET
           user_id = excluded.user_id, token_hash = excluded.token_hash, created_at = excluded.created_at`,
      )
      .run(request.authUserId, id, request.authTokenHash, ctx.clock());
    return ok('Device registered successfully', null);
  });

  app.delete('/api/v1/users', { preHandler }, async (request) => {
    const user = currentUser(request.authUserId);
    ctx.codes.forgetUser(user.id);
    ctx.db.transaction(() => {
      // Every session ends now, whatever the foreign keys do.
      ctx.tokens.revokeAll(user.id);
      // Tokens, codes, wallet, addresses, wishlist, notifications, devices, dispenser requests,
      // chat messages and the customer's pictures go with the user row.
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return ok('Account deleted successfully', null);
  });
}
