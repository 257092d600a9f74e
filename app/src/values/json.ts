import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded reply. Numbers stay as `LosslessNumber`, so 1500 and 1500.0 keep
 * the text the backend wrote and large ids never lose digits.
 */
export type Json = null | boolean | string | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Decodes JSON text, keeping every number's written form. Throws SyntaxError. */
export function decodeJson(text: string): Json {
  return parse(text) as Json;
}

/** Encodes a request body; `LosslessNumber`s are written as they were read. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export { isLosslessNumber, LosslessNumber };

/**
 * The text form of any JSON value: numbers as written ("1500", "1500.0"),
 * texts unchanged, booleans "true"/"false", and "null" when absent.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return (value as LosslessNumber).value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

/** `textOf`, but absent stays absent (for optional fields). */
export function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

/** Reads a number-like value as a double: NaN when it is not numeric. */
export function toDouble(value: unknown): number {
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Thrown when a reply does not have the shape a reader expects. */
export class ReplyShapeError extends TypeError {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** Field readers for models: each checks the kind and names the key when it is wrong. */
export const read = {
  object(value: unknown, what: string): JsonObject {
    if (!isObject(value)) throw new ReplyShapeError(`${what} is not an object`);
    return value;
  },
  list(value: unknown, what: string): Json[] {
    if (!Array.isArray(value)) throw new ReplyShapeError(`${what} is not a list`);
    return value as Json[];
  },
  text(obj: JsonObject, key: string): string {
    const v = obj[key];
    if (typeof v !== 'string') throw new ReplyShapeError(`"${key}" is not text`);
    return v;
  },
  optionalText(obj: JsonObject, key: string): string | undefined {
    const v = obj[key];
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'string') throw new ReplyShapeError(`"${key}" is not text`);
    return v;
  },
  /** A number (or numeric text), given back as its written text form. */
  numberText(obj: JsonObject, key: string): string {
    const v = obj[key];
    if (isLosslessNumber(v)) return (v as LosslessNumber).value;
    if (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v))) return v;
    throw new ReplyShapeError(`"${key}" is not a number`);
  },
  /** Any scalar given back as its text form ("null" is refused). */
  scalarText(obj: JsonObject, key: string): string {
    const v = obj[key];
    if (isLosslessNumber(v) || typeof v === 'string' || typeof v === 'boolean') return textOf(v);
    throw new ReplyShapeError(`"${key}" is missing`);
  },
  optionalBoolean(obj: JsonObject, key: string): boolean | undefined {
    const v = obj[key];
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new ReplyShapeError(`"${key}" is not a boolean`);
    return v;
  },
};
