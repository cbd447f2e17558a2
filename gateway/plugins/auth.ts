import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Access } from '../../src/utils/operations';
import type { GatewayContext } from '../context';
import { envelope, MSG } from '../lib/envelope';
import { sameText } from '../lib/secrets';
import { routeTable } from '../routes/table';

const ROUTES = routeTable();
const pathsOf = (...access: Access[]) => new Set(ROUTES.filter((r) => access.includes(r.access)).map((r) => r.path));

/**
 * Paths that ask for nothing: SMS code, registration, password reset, and the
 * invitation QR image, which the client loads as a plain image source.
 */
export const OPEN_PATHS: ReadonlySet<string> = pathsOf('open', 'image');

/** The token endpoint, which takes the client credential. */
export const CLIENT_PATHS: ReadonlySet<string> = pathsOf('client');

/**
 * Reads that a visitor may make before logging in, so the home tab, the
 * categories and the product pages open on a first start. Without a token
 * they answer as for anyone; a token that is sent must still be valid.
 */
export const BROWSE_ROUTES: ReadonlySet<string> = new Set(
  ROUTES.filter((r) => r.access === 'visitor').map((r) => `${r.method} ${r.path}`),
);

const TABLE_ROUTES: ReadonlySet<string> = new Set(ROUTES.map((r) => `${r.method} ${r.path}`));

const refuse = (reply: FastifyReply, msg: string) => reply.code(401).send(envelope(401, msg));

function basicCredential(header: string | undefined): string | null {
  const match = /^basic\s+(\S+)$/i.exec(header ?? '');
  return match ? Buffer.from(match[1], 'base64').toString('utf8') : null;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * Who may call what, as the operation table says. A route under /gateway that
 * the table does not name is refused as it is added: it would have no rule of
 * its own, and the table is the contract the client is built from.
 */
export function installAuthorization(app: FastifyInstance, ctx: GatewayContext): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/gateway')) return;
    for (const method of [route.method].flat()) {
      // Fastify answers HEAD beside every GET.
      const key = `${method === 'HEAD' ? 'GET' : method} ${route.url}`;
      if (!TABLE_ROUTES.has(key)) throw new Error(`${method} ${route.url} is not in the operation table`);
    }
  });

  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (req, reply) => {
    req.memberId = null;
    // Decide by the matched route where there is one, so that an encoded or
    // oddly written address cannot reach a route under another rule.
    const route = req.routeOptions.url ?? '';
    const path = req.url.split('?')[0];
    if (!path.startsWith('/gateway') && !route.startsWith('/gateway')) return;
    if (OPEN_PATHS.has(route)) return;
    if (CLIENT_PATHS.has(route)) {
      const given = basicCredential(req.headers.authorization);
      const expected = `${ctx.settings.clientId}:${ctx.settings.clientSecret}`;
      if (given === null || !sameText(given, expected)) return refuse(reply, MSG.clientRefused);
      return;
    }
    const token = bearerToken(req.headers.authorization);
    if (token === null && BROWSE_ROUTES.has(`${req.method} ${route}`)) return;
    const memberId = token ? ctx.repos.tokens.memberForAccess(token, ctx.now()) : null;
    if (memberId === null) return refuse(reply, MSG.sessionExpired);
    req.memberId = memberId;
  });
}
