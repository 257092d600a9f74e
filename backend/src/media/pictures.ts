/*
 * Serves SVG pictures of products, categories and adverts, drawn on request from the database row
 * whose id is in the file name. Each route turns the name into an id, reads the row, passes it to
 * a drawing function and sends the result with shared headers. A malformed name and an id without
 * a row end in the same 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { advertSvg, categorySvg, productSvg } from './drawings.ts';

/**
 * One to nine digits, so an id is at most 999999999: "12.svg" gives 12 and "007.svg" gives 7,
 * while "-1.svg" and "1234567890.svg" do not match.
 */
const FILE = /^(\d{1,9})\.svg$/;

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  // Caches may keep a picture for 86400 seconds, so a changed name or colour can take a day to
  // show.
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(svg);
}

function idOf(file: string): number {
  const match = FILE.exec(file);
  if (!match) throw new HttpError(404, 'Picture not found');
  return Number(match[1]);
}

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/media/products/:file', async (request, reply) => {
    const row = ctx.db
      .prepare('SELECT p.name, c.name AS category, c.color FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?')
      .get(idOf(request.params.file)) as { name: string; category: string; color: string } | undefined;
    if (!row) throw new HttpError(404, 'Picture not found');
    return sendSvg(reply, productSvg(row));
  });

  app.get<{ Params: { file: string } }>('/media/categories/:file', async (request, reply) => {
    const row = ctx.db.prepare('SELECT name, color FROM categories WHERE id = ?').get(idOf(request.params.file)) as
      | { name: string; color: string }
      | undefined;
    if (!row) throw new HttpError(404, 'Picture not found');
    return sendSvg(reply, categorySvg(row));
  });

  app.get<{ Params: { file: string } }>('/media/adverts/:file', async (request, reply) => {
    const row = ctx.db.prepare('SELECT headline, description, color FROM adverts WHERE id = ?').get(idOf(request.params.file)) as
      | { headline: string; description: string | null; color: string }
      | undefined;
    if (!row) throw new HttpError(404, 'Picture not found');
    return sendSvg(reply, advertSvg(row));
  });
}
