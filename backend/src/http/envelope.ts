// Reply envelope shared by every route:
//   success  → {"message": text, "data": ...}
//   failure  → {"message": text}
//   422      → {"message": text, "error": {field: [texts]}} (fields in the order they were checked)

export type FieldErrors = Record<string, string[]>;

export interface Envelope<T> {
  message: string;
  data: T;
  [extra: string]: unknown;
}

export function ok<T>(message: string, data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { message, data, ...extra };
}

export class HttpError extends Error {
  readonly status: number;
  readonly fields?: FieldErrors;
  constructor(status: number, message: string, fields?: FieldErrors) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.fields = fields;
  }
}

export class ValidationError extends HttpError {
  constructor(fields: FieldErrors, status = 422) {
    const first = Object.values(fields)[0]?.[0] ?? 'The given data was invalid.';
    super(status, first, fields);
    this.name = 'ValidationError';
  }
}

export function failureBody(err: HttpError): Record<string, unknown> {
  return err.fields ? { message: err.message, error: err.fields } : { message: err.message };
}

export const UNAUTHENTICATED = 'Unauthenticated.';
