// Readers of request values for the shop routes; each answers undefined for a value it refuses.
import { createHash } from 'node:crypto';
import { ValidationError, type FieldErrors } from '../http/envelope.ts';

/** A record id sent as a JSON number or as digits: 7 or "7"; never 0, 1.5, "07a", true. */
export function idValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
  if (typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A path segment that names a record by its number. */
export function pathId(value: string): number | undefined {
  return /^[1-9]\d{0,11}$/.test(value) ? Number(value) : undefined;
}

/** Collects refusals per field in the order they are found; `done` throws the 422. */
export class Refusals {
  readonly errors: FieldErrors = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
  done(): void {
    if (this.any) throw new ValidationError(this.errors);
  }
}

/** JSON text with object keys sorted at every level, so equal bodies hash equally. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function bodyHash(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

/** Visible ASCII, 1 to 200 characters: what an Idempotency-Key may hold. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
