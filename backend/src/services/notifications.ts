// The signed-in customer's notifications ("Authorization: Bearer {token}").
//
//   GET /api/v1/users/notifications         → data: [{"id", "uuid", "data": {"message", ...} | null,
//                                               "read_at": time | null, "created_at": time}], newest first;
//                                             times are ISO 8601 in Lagos time ("2024-03-05T09:07:00+01:00").
//                                             Reading the list does not mark anything read.
//   GET /api/v1/users/notifications/unread  → data: the number of unread notifications
// New notifications come from the business (here: POST /dev/notifications, see devNotifications.ts).
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { isoLagos } from '../dates.ts';
import { ok } from '../http/envelope.ts';

interface NotificationRow {
  id: number;
  uuid: string;
  data: string | null;
  read_at: number | null;
  created_at: number;
}

function iso(ms: number | null): string | null {
  return ms === null ? null : isoLagos(ms);
}

/** Stored payloads are JSON written by this backend; one that no longer parses shows as no payload. */
function payload(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.get('/api/v1/users/notifications', { preHandler }, async (request) => {
    const rows = ctx.db
      .prepare('SELECT id, uuid, data, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(request.authUserId) as NotificationRow[];
    return ok(
      'Notifications retrieved successfully',
      rows.map((r) => ({ id: r.id, uuid: r.uuid, data: payload(r.data), read_at: iso(r.read_at), created_at: iso(r.created_at) })),
    );
  });

  app.get('/api/v1/users/notifications/unread', { preHandler }, async (request) => {
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(request.authUserId) as { count: number };
    return ok('Unread notifications counted', count);
  });
}
