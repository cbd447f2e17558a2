import path from 'node:path';

/** Deployment settings of the development gateway, read once from the environment. */
export interface Settings {
  /** Address the gateway listens on: this machine only unless told otherwise. */
  host: string;
  /** Client credential checked on the token endpoint (Basic id:secret). */
  clientId: string;
  clientSecret: string;
  /** Validity of an access token, seconds. */
  accessTtlS: number;
  /** Validity of a refresh token, seconds. */
  refreshTtlS: number;
  /**
   * How long a spent refresh token still answers the pair it was swapped for,
   * seconds: a page reloaded while its refresh was on the way sends it again.
   */
  refreshGraceS: number;
  /** How long an unpaid order holds its stock before it is cancelled, seconds. */
  unpaidOrderTtlS: number;
  /** What `indexSshow` answers: lets the operator hide parts of the iOS build. */
  indexShow: boolean;
  /** Production: no development conveniences, no demo members, its own client secret. */
  production: boolean;
  /**
   * The development routes (SMS inbox, warehouse shipping, the simulated
   * payment app). They answer without a login, so they are off unless a
   * development start turns them on, and always off in production.
   */
  devRoutes: boolean;
  /** How many goods each category of the category answer carries at most, the first in display order. */
  categoryGoodsLimit: number;
  /** The level of the log when one is kept (`LOG_LEVEL`): one of LOG_LEVELS. */
  logLevel: string;
  /** The built client served at `/` when the folder exists. */
  distDir: string;
}

const THIRTY_DAYS_S = 30 * 24 * 3600;

/** The client secret of the development credential; a production start must bring its own. */
export const DEV_CLIENT_SECRET = 'app-dev-secret';

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** An on/off setting: "1", "true", "yes", "on" or their opposites; anything else takes the fallback. */
export function onOff(value: string | undefined, fallback: boolean): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  return fallback;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** The log level asked for, `info` when none is; a level the log does not know stops the start. */
function logLevel(value: string | undefined): string {
  const level = (value ?? '').trim().toLowerCase() || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    clientId: env.GATEWAY_CLIENT_ID || 'app',
    clientSecret: env.GATEWAY_CLIENT_SECRET || (production ? '' : DEV_CLIENT_SECRET),
    accessTtlS: positiveInt(env.GATEWAY_ACCESS_TTL_S, 7200),
    refreshTtlS: positiveInt(env.GATEWAY_REFRESH_TTL_S, THIRTY_DAYS_S),
    refreshGraceS: positiveInt(env.GATEWAY_REFRESH_GRACE_S, 10),
    unpaidOrderTtlS: positiveInt(env.GATEWAY_UNPAID_ORDER_TTL_S, 30 * 60),
    indexShow: onOff(env.GATEWAY_INDEX_SHOW, true),
    production,
    devRoutes: onOff(env.GATEWAY_DEV_ROUTES, false),
    categoryGoodsLimit: positiveInt(env.GATEWAY_CATEGORY_GOODS_LIMIT, 20),
    logLevel: logLevel(env.LOG_LEVEL),
    distDir: path.resolve(env.GATEWAY_DIST_DIR || 'dist'),
  };
}

/**
 * The settings a gateway runs with: the environment's, overridden by those
 * given. Production never serves the development routes, and refuses to run
 * on the development client secret (or none), which anyone can read here.
 */
export function resolveSettings(given: Partial<Settings> = {}, env: NodeJS.ProcessEnv = process.env): Settings {
  const settings = { ...loadSettings(env), ...given };
  if (!settings.production) return settings;
  if (!settings.clientSecret || settings.clientSecret === DEV_CLIENT_SECRET) {
    throw new Error('NODE_ENV=production: set GATEWAY_CLIENT_SECRET to this deployment\'s own client secret');
  }
  return { ...settings, devRoutes: false };
}
