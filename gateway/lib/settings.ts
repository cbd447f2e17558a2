import path from 'node:path';

/** Deployment settings of the development gateway, read once from the environment. */
export interface Settings {
  /** Client credential checked on the token endpoint (Basic id:secret). */
  clientId: string;
  clientSecret: string;
  /** Validity of an access token, seconds. */
  accessTtlS: number;
  /** Validity of a refresh token, seconds. */
  refreshTtlS: number;
  /** What `indexSshow` answers: lets the operator hide parts of the iOS build. */
  indexShow: boolean;
  /** Production turns off the development conveniences (the SMS peek address). */
  production: boolean;
  /** The built client served at `/` when the folder exists. */
  distDir: string;
}

const THIRTY_DAYS_S = 30 * 24 * 3600;

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    clientId: env.GATEWAY_CLIENT_ID || 'app',
    clientSecret: env.GATEWAY_CLIENT_SECRET || 'app-dev-secret',
    accessTtlS: positiveInt(env.GATEWAY_ACCESS_TTL_S, 7200),
    refreshTtlS: positiveInt(env.GATEWAY_REFRESH_TTL_S, THIRTY_DAYS_S),
    indexShow: !['false', '0', 'no', 'off'].includes((env.GATEWAY_INDEX_SHOW ?? '').toLowerCase()),
    production: env.NODE_ENV === 'production',
    distDir: path.resolve(env.GATEWAY_DIST_DIR || 'dist'),
  };
}
