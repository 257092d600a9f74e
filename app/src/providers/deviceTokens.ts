import { secure, secureRead } from './secureQueue';

/**
 * The device tokens the backend gave this device at its sign-ins, one per
 * phone number, kept in the secure store only. Sent back with the next
 * sign-in and with reset-code requests for that phone, they let the backend
 * tell this device from a stranger guessing passwords or asking for codes, so
 * the stranger's lock-outs do not keep the customer out.
 */
export const DEVICE_TOKENS_KEY = 'device_tokens';

/** Phones whose tokens are kept (a phone shared by a family); the least recently signed in goes first. */
const MAX_PHONES = 5;

function parse(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''));
  } catch {
    return {};
  }
}

/** The token this device holds for `phone`, if any (an unreadable store counts as none). */
export async function deviceTokenFor(phone: string): Promise<string | undefined> {
  return parse(await secureRead(DEVICE_TOKENS_KEY))[phone];
}

/** Keeps the token the backend just gave for `phone`, in place of the one held before. */
export async function keepDeviceToken(phone: string, token: string): Promise<void> {
  await secure(async (s) => {
    let held: Record<string, string>;
    try {
      held = parse(await s.getItem(DEVICE_TOKENS_KEY));
    } catch {
      held = {};
    }
    delete held[phone];
    const entries = [...Object.entries(held), [phone, token] as [string, string]].slice(-MAX_PHONES);
    await s.setItem(DEVICE_TOKENS_KEY, JSON.stringify(Object.fromEntries(entries)));
  });
}

/** The body of a request naming `phone`, with this device's token for it when it holds one. */
export async function withDeviceToken<T extends Record<string, string>>(body: T, phone: string | undefined): Promise<T & { device_token?: string }> {
  if (phone === undefined || phone === '') return body;
  const token = await deviceTokenFor(phone);
  return token === undefined ? body : { ...body, device_token: token };
}
