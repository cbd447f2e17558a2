import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { openDatabase } from './db';
import { loadSettings, type Settings } from './lib/settings';
import { createSmsOutbox, type SmsOutbox } from './lib/sms';
import { installAuthorization } from './plugins/auth';
import { installClient } from './plugins/client';
import { installDevRoutes } from './plugins/dev';
import { installErrorHandling } from './plugins/errors';
import { installFileServer } from './plugins/files';
import { installSecurityHeaders } from './plugins/security';
import { createRepos } from './repos';
import { registerOperations } from './routes';
import type { GatewayContext } from './routes/types';
import { seed } from './seed';

export type { GatewayContext } from './routes/types';

export interface BuildOptions {
  db: Database;
  /** false (default) for silence, true or pino options for the request log. */
  logger?: boolean | Record<string, unknown>;
  settings?: Partial<Settings>;
  sms?: SmsOutbox;
  clock?: () => number;
}

// The request log names the method and the path only: GET operations carry the
// pay password in the query, and headers carry tokens; bodies are never logged.
const SAFE_SERIALIZERS = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

function loggerOption(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { level: 'info', ...(typeof logger === 'object' ? logger : {}), serializers: SAFE_SERIALIZERS };
}

/** The development gateway as a Fastify app (not listening). */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = { ...loadSettings(), ...opts.settings };
  const ctx: GatewayContext = {
    db: opts.db,
    repos: createRepos(opts.db),
    settings,
    sms: opts.sms ?? createSmsOutbox({ keep: !settings.production }),
    now: opts.clock ?? Date.now,
  };
  const app = Fastify({ logger: loggerOption(opts.logger) });
  installErrorHandling(app);
  installSecurityHeaders(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  installAuthorization(app, ctx);
  registerOperations(app, ctx);
  installFileServer(app, ctx);
  installDevRoutes(app, ctx);
  await app.register(import('./paysim'), { ctx });
  await installClient(app, settings.distDir);
  app.decorate('ctx', ctx);
  return app;
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** ':memory:' (default) or a file. */
  dbPath?: string;
  logger?: BuildOptions['logger'];
  settings?: Partial<Settings>;
  clock?: () => number;
}

export interface RunningGateway {
  url: string;
  db: Database;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Open, migrate and seed the database, then listen: for `npm start` and the browser tests. */
export async function startGateway(opts: StartOptions = {}): Promise<RunningGateway> {
  const db = openDatabase(opts.dbPath ?? ':memory:');
  seed(db);
  const app = await buildApp({ db, logger: opts.logger, settings: opts.settings, clock: opts.clock });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    db,
    app,
    async close() {
      await app.close();
      db.close();
    },
  };
}
