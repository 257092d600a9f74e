// Answers for requests that go wrong before a route sees them, all in the
// backend's envelope and none echoing what was sent.
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';

const BAD_URL_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'A value in the address is too long'],
};

/** Fastify's errors raised before routing (broken percent-encoding, a path value over the length limit). */
export function answerFrameworkError(error: { code: string }, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = BAD_URL_MESSAGES[error.code] ?? [400, 'Bad request'];
  request.log.info({ errorCode: error.code, statusCode: status }, 'request refused');
  void reply.code(status).send({ message });
}

/** Errors of the HTTP parser itself (broken request line, headers too large or too slow): our envelope, then close. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'Bad request'];
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The charset a Content-Type names, lower case, or undefined. */
export function declaredCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a request body, which must be UTF-8: another declared charset is 415, broken bytes 400. */
export function utf8Body(contentType: string | undefined, body: Buffer | string): string {
  const charset = declaredCharset(contentType);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new HttpError(415, 'Request bodies must be JSON in UTF-8 (charset=utf-8)');
  }
  if (typeof body === 'string') return body;
  try {
    return UTF8.decode(body);
  } catch {
    throw new HttpError(400, 'The request body is not valid UTF-8');
  }
}
