import { ValidationError, type FieldErrors } from './envelope.ts';

export function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

// Control characters (C0, DEL, C1). Multi-line fields keep line feeds and tabs.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\n\t])\p{Cc}/u;

// Half of a surrogate pair on its own (a JSON "\ud800" escape): not text at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// What a reader cannot see: white space, format characters (zero-width space and
// joiners, word joiner, byte-order mark, soft hyphen, bidi marks, tags), the
// combining grapheme joiner, variation selectors and the blank-looking fillers.
const INVISIBLE =
  /[\s\p{Cf}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/gu;

/** True when nothing of the text would show once invisible characters are taken out. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

interface TextRule {
  required?: boolean;
  /** Line feeds and tabs allowed (a delivery note); other control characters never are. */
  multiline?: boolean;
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
    if (raw === undefined || raw === null || (typeof raw === 'string' && isBlank(raw))) {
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
    if (LONE_SURROGATE.test(value) || (rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(value)) {
      this.fail(field, `The ${name} contains characters that are not allowed.`);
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
