import { isLosslessNumber, LosslessNumber, ReplyShapeError, read, type Json, type JsonObject } from '../values/json';

const PREFIX = 'Unexpected reply: ';

/** Runs a reader and, when the reply has the wrong shape, says where in the reply it was. */
export function within<T>(where: string, readAll: () => T): T {
  try {
    return readAll();
  } catch (error) {
    if (error instanceof ReplyShapeError) {
      const detail = error.message.startsWith(PREFIX) ? error.message.slice(PREFIX.length) : error.message;
      throw new ReplyShapeError(`${where}: ${detail}`);
    }
    throw error;
  }
}

/** An identifier: a number or a non-empty text, given back as its text form. */
export function idText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (isLosslessNumber(v)) return (v as LosslessNumber).value;
  if (typeof v === 'string' && v !== '') return v;
  if (v === undefined || v === null) throw new ReplyShapeError(`"${key}" is missing`);
  throw new ReplyShapeError(`"${key}" is not an id`);
}

/** A nested object under `key`. */
export function objectAt(obj: JsonObject, key: string): JsonObject {
  return read.object(obj[key], `"${key}"`);
}

/** The reply itself as an object. */
export function replyObject(reply: Json): JsonObject {
  return read.object(reply, 'the reply');
}

/** The reply's "data" list. */
export function replyList(reply: Json): Json[] {
  return read.list(replyObject(reply).data, '"data"');
}

/** The reply's "data" object. */
export function replyData(reply: Json): JsonObject {
  return read.object(replyObject(reply).data, '"data"');
}

/** The reply's "message" text for the user; empty when the backend sent none. */
export function replyMessage(reply: Json): string {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply) && !isLosslessNumber(reply)) {
    const message = (reply as JsonObject).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
