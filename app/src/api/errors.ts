/** The request layer's failure for refusals, bad statuses and a missing connection. */
export class HttpException extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'HttpException';
  }
  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

export const TIMEOUT_MESSAGE = 'The connection has timed out, Check your internet and try again!';

/** No complete reply within the time limit. */
export class TimeoutException extends Error {
  constructor(message: string = TIMEOUT_MESSAGE) {
    super(message);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The caller gave up on the request (a newer search replaced it): nothing to show. */
export class RequestCancelled extends Error {
  constructor() {
    super('The request was cancelled');
    this.name = 'RequestCancelled';
  }
}

/** The connection itself could not be made (host lookup, refused, dropped). */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** The reply body is not JSON (an empty body included). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The text form of any failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = Object.prototype.hasOwnProperty.call(Object.getPrototypeOf(error), 'toString');
    return own ? error.toString() : `${error.name}: ${error.message}`;
  }
  return String(error);
}
