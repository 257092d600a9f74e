import type { ProfileEdit } from '../../providers/ProfileProvider';

export const INVALID_EMAIL = 'Insert a valid email';
export const INVALID_DOB = 'Insert a valid date of birth (yyyy-mm-dd)';

/** The earliest and latest days the date picker offers, and where it opens. */
export const DOB_FIRST = new Date(1960, 0, 1);
export const DOB_LAST = new Date(2015, 0, 1);
export const DOB_START = new Date(1990, 0, 1);

export interface AccountValues {
  name: string;
  email: string;
  dob: string;
}

export type ProfileSave =
  | { kind: 'nothing' }
  | { kind: 'refused'; message: string }
  | { kind: 'send'; edit: ProfileEdit };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True when `text` is a real calendar day written "yyyy-MM-dd" that lies before `today`. */
export function isPastDate(text: string, today: Date = new Date()): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2001-02-30 over to March: a real day reads back the same.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return date.getTime() < startOfToday.getTime();
}

/** "yyyy-MM-dd" of a picked day. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * What "Save" does with the typed values, compared with the account's own:
 * only changed values are sent; a name left blank keeps the old name; a
 * changed e-mail needs an "@"; a changed date of birth must be a real past day.
 */
export function planProfileSave(typed: AccountValues, current: AccountValues, today: Date = new Date()): ProfileSave {
  const name = typed.name.trim();
  const email = typed.email.trim();
  const dob = typed.dob.trim();
  const edit: ProfileEdit = {};
  if (name !== '' && name !== current.name) edit.name = name;
  if (email !== current.email) {
    if (!email.includes('@')) return { kind: 'refused', message: INVALID_EMAIL };
    edit.email = email;
  }
  if (dob !== current.dob) {
    if (!isPastDate(dob, today)) return { kind: 'refused', message: INVALID_DOB };
    edit.dob = dob;
  }
  return Object.keys(edit).length === 0 ? { kind: 'nothing' } : { kind: 'send', edit };
}
