import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperationName } from '../../src/utils/operations';
import { sessionExpired } from '../lib/envelope';
import type { Settings } from '../lib/settings';
import type { SmsOutbox } from '../lib/sms';
import type { Repos } from '../repos';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the bearer token; null on the open paths. */
    memberId: number | null;
  }
  interface FastifyInstance {
    /** The handlers' context: database, repositories, settings, clock. */
    ctx: GatewayContext;
  }
}

/** What every handler gets besides the request. */
export interface GatewayContext {
  db: Database;
  repos: Repos;
  settings: Settings;
  sms: SmsOutbox;
  /** Milliseconds since the epoch; tests move it to expire tokens and codes. */
  now(): number;
}

/** The two uploads the screens address directly, outside the operation table. */
export type UploadName = 'idPhotoUpload' | 'avatarUpload';

/** A handler answers with an envelope (the token endpoint: a bare token record) or throws a GatewayError. */
export type Handler = (req: FastifyRequest, ctx: GatewayContext, reply: FastifyReply) => unknown;
export type Handlers = Partial<Record<OperationName | UploadName, Handler>>;

/** The member behind the request; only the open paths have none. */
export function memberOf(req: FastifyRequest): number {
  if (req.memberId === null) throw sessionExpired();
  return req.memberId;
}
