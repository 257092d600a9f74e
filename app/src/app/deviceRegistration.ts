import { Preferences } from '../platform/preferences';
import { push, type PushService } from '../platform/push';
import { PrefKeys, type AuthProvider } from '../providers/AuthProvider';
import { stateRoot } from './stateRoot';

export interface DeviceRegistrationParts {
  auth?: () => AuthProvider;
  service?: () => PushService;
}

/**
 * Tells the backend where to send this customer's push messages: the device's
 * subscription id goes to it once per sign-in, and again whenever the push
 * service hands out a new id while a customer is signed in. A failure costs
 * only the push messages; the next sign-in or new id tries again.
 */
export class DeviceRegistration {
  /** The id last sent, and the session it was sent for. */
  private sent: { session: string; id: string } | null = null;
  private readonly auth: () => AuthProvider;
  private readonly service: () => PushService;

  constructor({ auth = () => stateRoot.auth, service = push }: DeviceRegistrationParts = {}) {
    this.auth = auth;
    this.service = service;
  }

  /** Right after a sign-in: sends the device's id, when the device has one (permission given). */
  async afterSignIn(): Promise<void> {
    let id: string | null | undefined;
    try {
      id = (await this.service().getDeviceState())?.subscriptionId;
    } catch {
      return;
    }
    if (id) await this.send(id);
  }

  /** The push service has a new id for this device. */
  async idChanged(id: string | null): Promise<void> {
    if (id) await this.send(id);
  }

  private async send(id: string): Promise<void> {
    const auth = this.auth();
    const session = auth.token;
    if (!(auth.loggedIn ?? false) || session === '') return;
    if (this.sent?.session === session && this.sent.id === id) return;
    // A sign-out (the customer's own, or a refused session) clears the stored
    // flag but leaves the holder's fields as they were.
    let stored: boolean | undefined;
    try {
      stored = (await Preferences.open()).getBool(PrefKeys.loggedIn);
    } catch {
      return;
    }
    if (stored !== true || auth.token !== session) return;
    if (this.sent?.session === session && this.sent.id === id) return;
    const attempt = { session, id };
    this.sent = attempt;
    try {
      await auth.addDeviceId(id);
    } catch {
      // Not registered after all: the same id may be sent again.
      if (this.sent === attempt) this.sent = null;
    }
  }
}

let current: DeviceRegistration | undefined;

/** The app's device registration. */
export function deviceRegistration(): DeviceRegistration {
  if (!current) current = new DeviceRegistration();
  return current;
}

/** Starts afresh (tests). */
export function resetDeviceRegistration(next?: DeviceRegistration): void {
  current = next;
}
