import type { FastifyInstance } from 'fastify';
import { envelope, ok } from '../lib/envelope';
import { DEV_SHIP_PATH } from '../paysim';
import type { GatewayContext } from '../context';
import { PRIVATE_FILES_PATH } from './files';

/**
 * Development-only address to read the last SMS code sent to a receiver (for
 * tests and demos). It answers anyone without a login, so it exists only
 * where the development routes are on.
 */
export const DEV_SMS_PATH = '/dev/sms';

/** Paths the Vite dev server (`npm run dev`) hands to the gateway. */
export const DEV_PROXY_PATHS = ['/gateway', '/files', PRIVATE_FILES_PATH, '/paysim', DEV_SHIP_PATH, DEV_SMS_PATH];

export function installDevRoutes(app: FastifyInstance, ctx: GatewayContext): void {
  if (!ctx.settings.devRoutes) return;
  app.get(DEV_SMS_PATH, async (req) => {
    const receive = String((req.query as Record<string, unknown>).receive ?? '');
    const code = ctx.sms.latest(receive);
    return code ? ok({ receive, code }) : envelope(404, '没有发往该号码的验证码');
  });
}
