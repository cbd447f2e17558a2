import type { FastifyInstance } from 'fastify';
import { envelope, MSG } from '../lib/envelope';
import { seedAsset } from '../seed/assets';
import type { GatewayContext } from '../routes/types';

/**
 * The file server under /files/<key>: the seeded pictures are generated from
 * the seed data (kept in memory, nothing written to disk), uploads live in the
 * files table.
 */
export function installFileServer(app: FastifyInstance, ctx: GatewayContext): void {
  const uploaded = ctx.db.prepare<[string], { content_type: string; body: Buffer }>(
    'SELECT content_type, body FROM files WHERE key = ?',
  );
  app.get('/files/*', async (req, reply) => {
    const key = (req.params as Record<string, string>)['*'] ?? '';
    const file = seedAsset(key) ?? uploaded.get(key);
    if (!file) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    const type = 'contentType' in file ? file.contentType : file.content_type;
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(file.body);
  });
}
