// JSON schemas of the request bodies the routes accept, for Fastify's validation.
//
// Ajv is set up in app.ts to look only: no type coercion, no removal of unknown fields, no
// defaults filled in, so a route reads the body exactly as it was sent (the order route hashes
// it for its Idempotency-Key).
//
// A body's schema says which fields a route reads and the JSON types it takes for them; it is
// never stricter than the route's own checks. Those checks run first (routes are declared with
// `attachValidation`): they give the texts the app shows and report every refused field in the
// order it was checked, whatever the schema found. A body that passes them but not the schema
// is then refused by `refuseSchemaMisfit` with a 422 of the same form.
import type { FastifyRequest, FastifySchema } from 'fastify';
import { ValidationError } from './envelope.ts';

export type JsonSchema = Record<string, unknown>;

/** A text field (the checks refuse other types with "The x must be a string."). */
export const TEXT: JsonSchema = { type: 'string' };
/** A text field that may be left out or sent as null. */
export const OPTIONAL_TEXT: JsonSchema = { type: ['string', 'null'] };
/** A text field that also takes a JSON number (codes and ids typed as numbers). */
export const TEXT_OR_NUMBER: JsonSchema = { type: ['string', 'number'] };
/** A record id: a whole number, or its digits as text. */
export const ID: JsonSchema = { type: ['integer', 'string'] };

/** Route options for a body of these fields: an object, the `required` ones present. */
export function bodySchema(properties: Record<string, JsonSchema>, required: readonly string[] = [], more: JsonSchema = {}) {
  const body: JsonSchema = { type: 'object', properties, ...more };
  if (required.length > 0) body.required = [...required];
  return { schema: { body } satisfies FastifySchema, attachValidation: true };
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

/** The 422 for a body the schema refused: the field it names, in the envelope's form. */
export function schemaRefusal(errors: readonly AjvError[]): ValidationError {
  const first = errors[0];
  const field = first?.params.missingProperty ?? (first?.instancePath.split('/')[1] || 'body');
  const name = field.replace(/_/g, ' ');
  const text = first?.keyword === 'required' ? `The ${name} field is required.` : `The ${name} is not valid.`;
  return new ValidationError({ [field]: [text] });
}

/** Call once the route's own checks have passed, before it changes anything. */
export function refuseSchemaMisfit(request: FastifyRequest): void {
  const error = request.validationError;
  if (error) throw schemaRefusal(error.validation as AjvError[]);
}
