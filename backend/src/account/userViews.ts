import { absoluteUrl, type AppContext } from '../context.ts';

export interface UserRow {
  id: number;
  uuid: string;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string;
  referral_code: string;
  profile_pic: string | null;
  dob: string | null;
  is_vip: number;
  phone_verified_at: number | null;
}

export function findUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The user object of the sign-in and profile replies; `base` is where media addresses start. */
export function userView(ctx: AppContext, base: string, user: UserRow) {
  // The account's saved address is its default one; none when the customer has no default.
  const address = ctx.db
    .prepare('SELECT id, uuid, address, home_id FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1')
    .get(user.id) as { id: number; uuid: string; address: string; home_id: number } | undefined;
  return {
    id: user.id,
    uuid: user.uuid,
    name: user.name,
    email: user.email,
    referral_code: user.referral_code,
    phone: user.phone,
    profile_pic: absoluteUrl(base, user.profile_pic),
    dob: user.dob,
    is_vip: user.is_vip ? 1 : 0,
    address: address ? { id: address.id, uuid: address.uuid, address: address.address, home_id: address.home_id } : null,
  };
}
