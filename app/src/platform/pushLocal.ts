import { Preferences } from './preferences';
import type { ForegroundDisplayHandler, PushHandlers, PushLogLevel, PushService } from './push';
import { randomUuid } from './randomId';

/*
 * The browser's push stand-in. It keeps the settings it is given and gives the
 * installation a stable subscription id: a random UUID made on first use and
 * kept in the plain preferences (it names the installation to the backend and
 * is not a secret). No message ever arrives through it.
 */

/** Preferences key of the local subscription id (kept apart from the session keys). */
export const PUSH_SUBSCRIPTION_KEY = 'push_subscription_id';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface LocalPushParts {
  requestPermission?: () => Promise<boolean>;
  newId?: () => string;
  openPreferences?: () => Promise<Preferences>;
}

export type LocalPushService = PushService & {
  readonly appId: string | null;
  readonly logLevels: { console: PushLogLevel; visual: PushLogLevel };
  readonly handlers: PushHandlers;
  readonly foregroundDisplay: ForegroundDisplayHandler | null;
};

export function localPushService({
  requestPermission = async () => false,
  newId = () => randomUuid(),
  openPreferences = () => Preferences.open(),
}: LocalPushParts = {}): LocalPushService {
  let appId: string | null = null;
  let logLevels: { console: PushLogLevel; visual: PushLogLevel } = { console: 'warn', visual: 'none' };
  let handlers: PushHandlers = {};
  let foregroundDisplay: ForegroundDisplayHandler | null = null;
  let idPromise: Promise<string> | undefined;

  function subscriptionId(): Promise<string> {
    if (!idPromise) {
      idPromise = openPreferences().then((prefs) => {
        const stored = prefs.getString(PUSH_SUBSCRIPTION_KEY);
        if (stored && UUID_FORM.test(stored)) return stored;
        const made = newId();
        prefs.setString(PUSH_SUBSCRIPTION_KEY, made).catch(() => undefined);
        return made;
      });
      idPromise.catch(() => {
        idPromise = undefined;
      });
    }
    return idPromise;
  }

  return {
    get appId() {
      return appId;
    },
    get logLevels() {
      return logLevels;
    },
    get handlers() {
      return handlers;
    },
    get foregroundDisplay() {
      return foregroundDisplay;
    },
    setLogLevel(consoleLevel, visual) {
      logLevels = { console: consoleLevel, visual };
    },
    initialize(id) {
      appId = id.trim() === '' ? null : id.trim();
    },
    async requestPermission() {
      try {
        return await requestPermission();
      } catch {
        return false;
      }
    },
    setForegroundDisplay(handler) {
      foregroundDisplay = handler;
    },
    setHandlers(next) {
      handlers = { ...next };
    },
    async getDeviceState() {
      if (appId === null) return null;
      return { subscriptionId: await subscriptionId() };
    },
  };
}

