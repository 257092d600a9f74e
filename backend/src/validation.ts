import { ValidationError, type FieldErrors } from './envelope.ts';

export function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

interface TextRule {
  required?: boolean;
  /** Passwords are taken exactly as sent. */
  trim?: boolean;
  /** Accept a JSON number too (ids typed as numbers). */
  allowNumber?: boolean;
  min?: number;
  max?: number;
}

/**
 * Collects refusals field by field, in the order the fields are checked, so the app
 * (which shows the first text of the first field) shows the most relevant one.
 */
export class Checker {
  private readonly errors: FieldErrors = {};
  constructor(private readonly body: Record<string, unknown>) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  failed(field: string): boolean {
    return field in this.errors;
  }

  /** Reads a text field; answers undefined when it is absent/empty or refused. */
  text(field: string, rule: TextRule = {}): string | undefined {
    const raw = this.body[field];
    const name = label(field);
    if (raw === undefined || raw === null || (typeof raw === 'string' && (rule.trim === false ? raw : raw.trim()) === '')) {
      if (rule.required) this.fail(field, `The ${name} field is required.`);
      return undefined;
    }
    let value: string;
    if (typeof raw === 'string') value = rule.trim === false ? raw : raw.trim();
    else if (rule.allowNumber && typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
    else {
      this.fail(field, `The ${name} must be a string.`);
      return undefined;
    }
    if (rule.min !== undefined && value.length < rule.min) {
      this.fail(field, `The ${name} must be at least ${rule.min} characters.`);
      return undefined;
    }
    if (rule.max !== undefined && value.length > rule.max) {
      this.fail(field, `The ${name} may not be greater than ${rule.max} characters.`);
      return undefined;
    }
    return value;
  }

  /** Throws the 422 refusal when anything failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

export const PHONE_PATTERN = /^0\d{10}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
