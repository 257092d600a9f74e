/*
 * Turns environment variables into one typed settings object and stops with an error that names
 * the variable when a value is unusable. readSettings checks port, token lifetime, log level and
 * public address first, then builds the result, calling small helpers for the settings that need
 * their own range or unit. Most values pass through a shared trimming step that treats blank as
 * unset; the demo password, the device secret and the origins are taken raw. Settings left
 * undefined are for the consumer to fill in.
 */
import { DEFAULTS } from './app.ts';
import type { RequestTimeouts } from './context.ts';
import { parseOrigins } from './http/cors.ts';

export interface Settings {
  /**
   * 0 to 65535; with 0 the operating system picks a free port when the server listens.
   */
  port: number;
  host: string;
  /** undefined: a fresh temporary file */
  dbPath?: string;
  devCodes: boolean;
  faults: boolean;
  /**
   * Fractions are allowed: 0.5 is thirty minutes.
   */
  tokenTtlHours: number;
  publicUrl?: string;
  demoPhone: string;
  demoPassword: string;
  logLevel: string;
  /** browser origins that may call the API (ALLOWED_ORIGINS, comma-separated) */
  allowedOrigins: string[];
  /** the image-hosting stand-in's upload preset */
  imageUploadPreset?: string;
  /** IMAGE_VARIANT_CACHE_MB: megabytes of picture variants kept in memory; undefined: the default */
  imageVariantCacheMb?: number;
  /** IMAGE_NEW_VARIANTS_PER_ADDRESS: variants not yet made one address may ask per 10 minutes; undefined: the default */
  imageNewVariantsPerAddress?: number;
  /** HEADERS_TIMEOUT_SECONDS, KEEP_ALIVE_TIMEOUT_SECONDS; unset ones keep their defaults */
  timeouts: Partial<RequestTimeouts>;
  /** MAX_CONNECTIONS_PER_ADDRESS; undefined: the default */
  maxConnectionsPerAddress?: number;
  /** DEVICE_TOKEN_SECRET (at least 32 characters); undefined: a random key per process */
  deviceTokenSecret?: Buffer;
}

/**
 * Compared exactly, so "INFO" in capitals is refused.
 */
const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the backend's settings from the environment; throws on a value that cannot be used. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // Blank counts as unset. Without this, PORT=" " would become port 0, because Number(' ') is 0;
  // as it is, the default 4000 applies.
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
  // Only the start is checked, a scheme and at least one host character. A trailing slash is kept
  // here; baseUrl in context.ts strips it.
  if (publicUrl !== undefined && !/^https?:\/\/[^\s/]+/i.test(publicUrl)) throw new Error('PUBLIC_URL must start with http:// or https://');
  // DEMO_PASSWORD is read from `env` directly because trimming would change a password with spaces
  // at its ends; just the empty string falls back to the default.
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
    imageVariantCacheMb: variantCache(text('IMAGE_VARIANT_CACHE_MB')),
    imageNewVariantsPerAddress: wholeAtLeastOne('IMAGE_NEW_VARIANTS_PER_ADDRESS', text('IMAGE_NEW_VARIANTS_PER_ADDRESS')),
    timeouts: {
      ...seconds('HEADERS_TIMEOUT_SECONDS', 'headersMs'),
      ...seconds('KEEP_ALIVE_TIMEOUT_SECONDS', 'keepAliveMs'),
    },
    maxConnectionsPerAddress: connectionCap(text('MAX_CONNECTIONS_PER_ADDRESS')),
    deviceTokenSecret: deviceSecret(env.DEVICE_TOKEN_SECRET),
  };

  // Callable from the return statement above because function declarations are hoisted; it sits
  // inside readSettings to reach `text`.
  function seconds(name: string, field: keyof RequestTimeouts): Partial<RequestTimeouts> {
    const value = text(name);
    // An empty object adds no key when spread, so an unset time-out is absent from `timeouts`
    // rather than present as undefined.
    if (value === undefined) return {};
    const n = Number(value);
    if (!Number.isFinite(n) || n <= 0 || n > 3600) throw new Error(`${name} must be a number of seconds above 0 and up to 3600, got "${value}"`);
    // Seconds in, whole milliseconds out: '0.5' gives 500.
    return { [field]: Math.round(n * 1000) };
  }
}

/**
 * Takes the secret untrimmed, so spaces at its ends are part of the key. The minimum counts
 * characters, not the bytes of the UTF-8 buffer; an empty string means no secret was set.
 */
function deviceSecret(value: string | undefined): Buffer | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new Error('DEVICE_TOKEN_SECRET must be at least 32 characters long');
  return Buffer.from(value, 'utf8');
}

function connectionCap(value: string | undefined): number | undefined {
  return wholeAtLeastOne('MAX_CONNECTIONS_PER_ADDRESS', value);
}

/**
 * Shared check for counts. Number('2.5') fails the integer test, and text such as 'lots' becomes
 * NaN and fails it too; undefined passes through.
 */
function wholeAtLeastOne(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  return n;
}

/**
 * Unlike the counts above, this may be a fraction: 0.5 is half a megabyte.
 */
function variantCache(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0 || n > 65536) throw new Error(`IMAGE_VARIANT_CACHE_MB must be a number of megabytes above 0 and up to 65536, got "${value}"`);
  return n;
}

/**
 * Puts the variable's name in front of the parser's message, which would otherwise not say where
 * the bad origin came from.
 */
function originsSetting(text: string | undefined): string[] {
  try {
    return parseOrigins(text);
  } catch (err) {
    throw new Error(`ALLOWED_ORIGINS: ${(err as Error).message}`);
  }
}
