import type { FastifyInstance, FastifyRequest, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { OPERATIONS } from '../../src/utils/operations';
import type { GatewayContext } from '../context';

/**
 * The catalogue reads that every visitor makes alike: the home screen, its
 * zones, the categories and the product list with its searches. They answer
 * the same to anyone (a token that is sent is still checked first).
 */
export const KEPT_READS: readonly string[] = [OPERATIONS.index[1], OPERATIONS.indexgoods[1], OPERATIONS.category[1], OPERATIONS.goods[1]];

/** Answers kept at most; past that the memory starts afresh, and the pages asked for most come back first. */
export const KEPT_ANSWERS = 500;

const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary'] as const;

interface Kept {
  headers: [name: string, value: string][];
  body: Buffer;
}

/**
 * Answers of the catalogue reads kept as they were sent, serialized and
 * compressed, while the database has not changed: every visitor opening the
 * product list, the zones or the categories asks for the same first pages,
 * and the gateway's one thread is better spent on the rest. An answer is kept
 * for its address and the encodings the client accepts; any write through the
 * gateway, or a commit by another process, forgets them all.
 */
export function installKeptAnswers(app: FastifyInstance, ctx: GatewayContext): void {
  const kept = new Map<string, Kept>();
  let keptAt = '';
  const replayed = new WeakSet<FastifyRequest>();
  const keyOf = (req: FastifyRequest) => `${req.url}\n${req.headers['accept-encoding'] ?? ''}`;

  const replay: preHandlerAsyncHookHandler = async (req, reply) => {
    const stamp = ctx.repos.catalogue.changeStamp();
    if (stamp !== keptAt) {
      kept.clear();
      keptAt = stamp;
    }
    const answer = kept.get(keyOf(req));
    if (!answer) return;
    replayed.add(req);
    for (const [name, value] of answer.headers) reply.header(name, value);
    await reply.send(answer.body);
  };

  // Runs after the compression's own hook, so it keeps the answer as sent.
  const keep: onSendHookHandler = async (req, reply, payload) => {
    if (replayed.has(req) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const headers = KEPT_HEADERS.flatMap((name): Kept['headers'] => {
      const value = reply.getHeader(name);
      return value === undefined ? [] : [[name, String(value)]];
    });
    if (kept.size >= KEPT_ANSWERS) kept.clear();
    kept.set(keyOf(req), { headers, body: Buffer.isBuffer(payload) ? payload : Buffer.from(payload) });
    return payload;
  };

  app.addHook('onRoute', (route) => {
    if (route.method !== 'GET' || !KEPT_READS.includes(route.url)) return;
    route.preHandler = [route.preHandler ?? []].flat().concat(replay);
    route.onSend = [route.onSend ?? []].flat().concat(keep);
  });
}
