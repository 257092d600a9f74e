// Support chat stand-in: plays the chat provider behind the app's chat screen, apart from the
// /api/v1 business contract. Each customer has one thread, reached only with that customer's own
// bearer token ("Authorization: Bearer {token}", the token of the sign-in); no route takes a thread id.
//
//   GET  /chat/v1/thread           → 200 {message, data: {"id", "messages": [message]}}, oldest first
//   POST /chat/v1/thread/messages  body {"text": 1 to 2000 characters, not blank}
//                                  → 201 {message, data: [the customer's message, support's acknowledgement]}
//                                  422 {message, error: {"text": [...]}}
//   message = {"id", "author": "customer" | "support", "text", "created_at": ISO 8601 in Lagos time}
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { isoLagos } from '../dates.ts';
import { ok } from '../http/envelope.ts';
import { bodySchema, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';
import { asObject, Checker } from '../http/validation.ts';
import { findUser } from '../account/userViews.ts';

export const CHAT_PREFIX = '/chat/v1';
export const CHAT_TEXT_MAX = 2000;
/** The newest messages a thread answers with. */
const THREAD_WINDOW = 500;
/** A chat message may run over several lines. */
const TEXT_RULE = { required: true, max: CHAT_TEXT_MAX, multiline: true };

const NEW_MESSAGE = bodySchema({ text: TEXT }, ['text']);

interface MessageRow {
  uuid: string;
  author: 'customer' | 'support';
  body: string;
  created_at: number;
}

function view(r: MessageRow) {
  return { id: r.uuid, author: r.author, text: r.body, created_at: isoLagos(r.created_at) };
}

export function acknowledgement(name: string | undefined): string {
  const first = name?.trim().split(/\s+/)[0];
  return `Thanks${first ? `, ${first}` : ''}! We have received your message. A member of the ORVA HOME support team will reply here shortly.`;
}

export function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);
  const insert = ctx.db.prepare('INSERT INTO chat_messages (uuid, user_id, author, body, created_at) VALUES (?, ?, ?, ?, ?)');
  const byId = ctx.db.prepare('SELECT uuid, author, body, created_at FROM chat_messages WHERE id = ?');

  app.get(`${CHAT_PREFIX}/thread`, { preHandler }, async (request) => {
    const user = findUser(ctx, request.authUserId);
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (SELECT id, uuid, author, body, created_at FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?)
         ORDER BY id`,
      )
      .all(request.authUserId, THREAD_WINDOW) as MessageRow[];
    return ok('Conversation retrieved', { id: user?.uuid ?? '', messages: rows.map(view) });
  });

  app.post(`${CHAT_PREFIX}/thread/messages`, { preHandler, ...NEW_MESSAGE }, async (request, reply) => {
    const check = new Checker(asObject(request.body));
    const text = check.text('text', TEXT_RULE);
    check.done();
    refuseSchemaMisfit(request);
    const user = findUser(ctx, request.authUserId);
    const now = ctx.clock();
    const rows = ctx.db.transaction(() => {
      const mine = insert.run(randomUUID(), request.authUserId, 'customer', text, now).lastInsertRowid;
      const answer = insert.run(randomUUID(), request.authUserId, 'support', acknowledgement(user?.name), now).lastInsertRowid;
      return [byId.get(mine), byId.get(answer)] as MessageRow[];
    })();
    reply.code(201);
    return ok('Message sent', rows.map(view));
  });
}
