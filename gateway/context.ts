import type { Database } from 'better-sqlite3';
import type { Settings } from './lib/settings';
import type { SmsOutbox } from './lib/sms';
import type { Repos } from './repos';
import type { Services } from './services';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's context: database, repositories, services, settings, clock. */
    ctx: GatewayContext;
  }
}

/** What services are made from: repositories, settings, the SMS outbox and the clock. */
export interface ServiceContext {
  repos: Repos;
  settings: Settings;
  sms: SmsOutbox;
  /** Milliseconds since the epoch; tests move it to expire tokens, codes and orders. */
  now(): number;
}

/** What every route and plugin gets besides the request. */
export interface GatewayContext extends ServiceContext {
  db: Database;
  services: Services;
}
