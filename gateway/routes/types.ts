import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperationName, UploadName } from '../../src/utils/operations';
import type { GatewayContext } from '../context';
import { GatewayError, sessionExpired } from '../lib/envelope';

export type { GatewayContext } from '../context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the bearer token; null where the table lets others call. */
    memberId: number | null;
  }
}

/** A handler answers with an envelope (the token endpoint: a bare token record) or throws a GatewayError. */
export type Handler = (req: FastifyRequest, ctx: GatewayContext, reply: FastifyReply) => unknown;
export type Handlers = Partial<Record<OperationName | UploadName, Handler>>;

/** The member behind the request; only operations open to others have none. */
export function memberOf(req: FastifyRequest): number {
  if (req.memberId === null) throw sessionExpired();
  return req.memberId;
}

/**
 * For operations whose screens show nothing of a refused envelope (the
 * account forms): a refusal travels as HTTP 400, or its own HTTP status, so
 * that the client's request layer shows its message.
 */
export function refusalsShown(handler: Handler): Handler {
  return async (req, ctx, reply) => {
    try {
      return await handler(req, ctx, reply);
    } catch (err) {
      if (err instanceof GatewayError && err.status === 200) throw new GatewayError(err.code, err.message, 400);
      throw err;
    }
  };
}
