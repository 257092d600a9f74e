/*
 * Lets a signed-in user read the profile, change the password, register a device and delete the
 * account. The shared preHandler runs first and supplies authUserId, which the handlers use
 * instead of an id from the request. Body values go through a Checker, whose done() comes before
 * the first write.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { asObject, Checker } from '../validation.ts';
import { findUser, userView, type UserRow } from '../views.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from './auth.ts';

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);
  // A valid token alone is not enough: if the user row is gone, the answer is 401 and the handler
  // stops.
  const currentUser = (id: number): UserRow => {
    const user = findUser(ctx, id);
    if (!user) throw new HttpError(401, 'Unauthenticated.');
    return user;
  };

  app.get('/api/v1/users', { preHandler }, async (request) => {
    return ok('Profile retrieved successfully', userView(ctx, request, currentUser(request.authUserId)));
  });

  app.post('/api/v1/users/password', { preHandler }, async (request) => {
    const user = currentUser(request.authUserId);
    const check = new Checker(asObject(request.body));
    const password = check.text('password', { required: true, trim: false, min: PASSWORD_MIN, max: PASSWORD_MAX });
    // No minimum here, so a short old password is judged against the hash and not by its length.
    const oldPassword = check.text('old_password', { required: true, trim: false, max: PASSWORD_MAX });
    if (oldPassword !== undefined && !(await verifyPassword(oldPassword, user.password_hash))) {
      check.fail('old_password', 'The old password is incorrect.');
    }
    // Must stay ahead of the hashing: the cast to string below relies on a missing password having
    // been refused here.
    check.done();
    const passwordHash = await hashPassword(password as string);
    // The hash is computed beforehand because the transaction callback is synchronous and cannot
    // await. Inside it, the new hash and the ending of sessions take effect together or not at
    // all.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // Other sessions end; the one that made the change stays signed in.
      ctx.tokens.revokeAll(user.id, request.authTokenHash);
    })();
    return ok('Password changed successfully', null);
  });

  app.post('/api/v1/users/devices', { preHandler }, async (request) => {
    const check = new Checker(asObject(request.body));
    const id = check.text('id', { required: true, allowNumber: true, max: 200 });
    check.done();
    // A duplicate the table refuses is skipped, so registering again still succeeds and the first
    // created_at stays.
    ctx.db
      .prepare('INSERT OR IGNORE INTO devices (user_id, subscription_id, created_at) VALUES (?, ?, ?)')
      .run(request.authUserId, id, ctx.clock());
    return ok('Device registered successfully', null);
  });

  app.delete('/api/v1/users', { preHandler }, async (request) => {
    const user = currentUser(request.authUserId);
    ctx.codes.forgetUser(user.id);
    // Tokens, codes, wallet, addresses, wishlist, notifications and devices go with the user row.
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return ok('Account deleted successfully', null);
  });
}
