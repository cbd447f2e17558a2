import type { FastifyInstance } from 'fastify';
import type { GatewayContext } from '../context';
import { envelope, MSG } from '../lib/envelope';
import { seedAsset } from '../seed/assets';

/**
 * The file server under /files/<key>: the seeded pictures are generated from
 * the seed data (kept in memory, nothing written to disk), uploads live in the
 * files table.
 */
export function installFileServer(app: FastifyInstance, ctx: GatewayContext): void {
  app.get('/files/*', async (req, reply) => {
    const key = (req.params as Record<string, string>)['*'] ?? '';
    const file = seedAsset(key) ?? ctx.repos.files.byKey(key);
    if (!file) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    const type = 'contentType' in file ? file.contentType : file.content_type;
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(file.body);
  });
}
