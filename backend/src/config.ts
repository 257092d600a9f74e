import { DEFAULTS } from './app.ts';
import { parseOrigins } from './http/cors.ts';

export interface Settings {
  port: number;
  host: string;
  /** undefined: a fresh temporary file */
  dbPath?: string;
  devCodes: boolean;
  faults: boolean;
  tokenTtlHours: number;
  publicUrl?: string;
  demoPhone: string;
  demoPassword: string;
  logLevel: string;
  /** browser origins that may call the API (ALLOWED_ORIGINS, comma-separated) */
  allowedOrigins: string[];
  /** the image-hosting stand-in's upload preset */
  imageUploadPreset?: string;
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the backend's settings from the environment; throws on a value that cannot be used. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const text = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const port = Number(text('PORT') ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  const ttl = Number(text('TOKEN_TTL_HOURS') ?? DEFAULTS.tokenTtlHours);
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`TOKEN_TTL_HOURS must be a positive number, got "${env.TOKEN_TTL_HOURS}"`);
  const logLevel = text('LOG_LEVEL') ?? DEFAULTS.logLevel;
  if (!LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}`);
  const publicUrl = text('PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/]+/i.test(publicUrl)) throw new Error('PUBLIC_URL must start with http:// or https://');
  return {
    port,
    host: text('HOST') ?? 'localhost',
    dbPath: text('DB_PATH'),
    devCodes: text('DEV_CODES') === '1',
    faults: text('FAULTS') === '1',
    tokenTtlHours: ttl,
    publicUrl,
    demoPhone: text('DEMO_PHONE') ?? DEFAULTS.demoPhone,
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : DEFAULTS.demoPassword,
    logLevel,
    allowedOrigins: originsSetting(env.ALLOWED_ORIGINS),
    imageUploadPreset: text('IMAGE_UPLOAD_PRESET'),
  };
}

function originsSetting(text: string | undefined): string[] {
  try {
    return parseOrigins(text);
  } catch (err) {
    throw new Error(`ALLOWED_ORIGINS: ${(err as Error).message}`);
  }
}
