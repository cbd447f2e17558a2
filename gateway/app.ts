import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import { constants as zlib } from 'node:zlib';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { openDatabase } from './db';
import { onOff, resolveSettings, type Settings } from './lib/settings';
import { createSmsOutbox, type SmsOutbox } from './lib/sms';
import { installAuthorization } from './plugins/auth';
import { installClient } from './plugins/client';
import { installDevRoutes } from './plugins/dev';
import { frameworkErrors, installErrorHandling } from './plugins/errors';
import { installFileServer } from './plugins/files';
import { installKeptAnswers } from './plugins/kept';
import { installSecurityHeaders } from './plugins/security';
import type { GatewayContext, ServiceContext } from './context';
import { createRepos } from './repos';
import { registerOperations } from './routes';
import { seed } from './seed';
import { createServices } from './services';

export type { GatewayContext } from './context';

export interface BuildOptions {
  db: Database;
  /**
   * false (default) for silence; true for the request log at the `logLevel`
   * setting, as short readable lines in a terminal and JSON lines elsewhere;
   * or pino options.
   */
  logger?: boolean | Record<string, unknown>;
  settings?: Partial<Settings>;
  sms?: SmsOutbox;
  clock?: () => number;
}

// The request log names the method and the path only: GET operations carry the
// pay password in the query, and headers carry tokens; bodies are never logged.
const pathOf = (url: string) => url.split('?')[0];
const SAFE_SERIALIZERS = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOf(req.url) }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

/** In a terminal, one line per request: the time, the level and the message, which says it all. */
const PRETTY = {
  target: 'pino-pretty',
  options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId,req,res,responseTime', singleLine: true },
};

function loggerOption(logger: BuildOptions['logger'], level: string): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const given = typeof logger === 'object' ? logger : {};
  const pretty = !('stream' in given) && process.stdout.isTTY ? { transport: PRETTY } : {};
  return { level, ...pretty, ...given, serializers: SAFE_SERIALIZERS };
}

/** One line per request once it is answered, instead of one as it comes and another as it goes. */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const ms = reply.elapsedTime;
    const line = `${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms.toFixed(1)} ms`;
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: ms }, line);
    else reply.log.info({ req, res: reply, responseTime: ms }, line);
  }
}

/**
 * JSON (and other text) answers above a small size go compressed when the
 * client accepts it. Answers are compressed in one call on the gateway's
 * thread: they are small, and handing each to the thread pool as a stream
 * costs more than it saves (with an encoder's window held per answer in
 * flight). Brotli's quality 3 makes a goods page within 1 % of quality 4's
 * size in two thirds of the time; a 256 KB window holds any answer whole.
 */
const COMPRESSION = {
  global: true,
  threshold: 1024,
  syncThreshold: 256 * 1024,
  encodings: ['br' as const, 'gzip' as const],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 3, [zlib.BROTLI_PARAM_LGWIN]: 18 } },
  globalDecompression: false,
};

/** The development gateway as a Fastify app (not listening). */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(opts.settings);
  const base: ServiceContext = {
    repos: createRepos(opts.db),
    settings,
    sms: opts.sms ?? createSmsOutbox({ keep: settings.devRoutes, reveal: !settings.production }),
    now: opts.clock ?? Date.now,
  };
  const ctx: GatewayContext = { ...base, db: opts.db, services: createServices(base) };
  const app = Fastify({ logger: loggerOption(opts.logger, settings.logLevel), logController: new RequestLines(), frameworkErrors });
  installErrorHandling(app);
  installSecurityHeaders(app);
  await app.register(compress, COMPRESSION);
  installKeptAnswers(app, ctx);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
  installAuthorization(app, ctx);
  registerOperations(app, ctx);
  installFileServer(app, ctx);
  installDevRoutes(app, ctx);
  await app.register(import('./paysim'), { ctx });
  await installClient(app, settings.distDir);
  app.decorate('ctx', ctx);
  sweepUnpaidOrders(app, ctx);
  return app;
}

/** How often unpaid orders past their time are cancelled; reads and payments of orders also sweep first. */
const EXPIRY_SWEEP_MS = 60_000;

function sweepUnpaidOrders(app: FastifyInstance, ctx: GatewayContext): void {
  const timer = setInterval(() => {
    try {
      ctx.services.orders.expireDue();
    } catch (err) {
      app.log.error({ err }, 'unpaid order sweep failed');
    }
  }, EXPIRY_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface StartOptions {
  port?: number;
  /** Default: the `host` setting (HOST, else 127.0.0.1). */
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

/**
 * Open, migrate and seed the database, then listen: for `npm start`, `npm run
 * dev` and the browser tests, which is why the development routes are on
 * here unless GATEWAY_DEV_ROUTES or the settings turn them off (production
 * always does). A production start seeds the catalogue but no members.
 */
export async function startGateway(opts: StartOptions = {}): Promise<RunningGateway> {
  const settings = resolveSettings({ devRoutes: onOff(process.env.GATEWAY_DEV_ROUTES, true), ...opts.settings });
  const db = openDatabase(opts.dbPath ?? ':memory:');
  let app: FastifyInstance | undefined;
  const host = opts.host ?? settings.host;
  try {
    seed(db, { members: !settings.production });
    app = await buildApp({ db, logger: opts.logger, settings, clock: opts.clock });
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await app?.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shownHost = local.includes(':') ? `[${local}]` : local;
  const running = app;
  return {
    url: `http://${shownHost}:${port}`,
    db,
    app: running,
    async close() {
      await running.close();
      db.close();
    },
  };
}
