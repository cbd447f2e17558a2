import type { FastifyInstance } from 'fastify';
import type { GatewayContext } from '../context';
import { envelope, MSG } from '../lib/envelope';
import { seedAsset } from '../seed/assets';
import { bearerToken } from './auth';

/**
 * Where a member reads back their own uploads that nobody else may see (ID
 * card photos): `/private/<key>` with the member's bearer token.
 */
export const PRIVATE_FILES_PATH = '/private';

/**
 * The file server under /files/<key>: the seeded pictures are generated from
 * the seed data (kept in memory, nothing written to disk), uploaded avatars
 * live in the files table. ID card photos are never served here, whatever
 * their key: only to their owner, under /private/<key>.
 */
export function installFileServer(app: FastifyInstance, ctx: GatewayContext): void {
  app.get('/files/*', async (req, reply) => {
    const key = (req.params as Record<string, string>)['*'] ?? '';
    const file = seedAsset(key) ?? ctx.repos.files.publicByKey(key);
    if (!file) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    const type = 'contentType' in file ? file.contentType : file.content_type;
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(file.body);
  });

  app.get(`${PRIVATE_FILES_PATH}/*`, async (req, reply) => {
    const token = bearerToken(req.headers.authorization);
    const memberId = token ? ctx.repos.tokens.memberForAccess(token, ctx.now()) : null;
    if (memberId === null) return reply.code(401).send(envelope(401, MSG.sessionExpired));
    // Another member's photo answers as a missing one: nothing tells that the key exists.
    const file = ctx.repos.files.ownByKey((req.params as Record<string, string>)['*'] ?? '', memberId);
    if (!file) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    return reply.type(file.content_type).header('Cache-Control', 'private, no-store').send(file.body);
  });
}
