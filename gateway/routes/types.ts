import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperationName, UploadName } from '../../src/utils/operations';
import type { GatewayContext } from '../context';
import { sessionExpired } from '../lib/envelope';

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
