import type { FastifyInstance, FastifyReply } from 'fastify';
import { OPERATIONS } from '../../src/utils/operations';
import { envelope, MSG } from '../lib/envelope';
import { sameText } from '../lib/secrets';
import type { GatewayContext } from '../routes/types';

export const TOKEN_PATH = OPERATIONS.token[1];

/**
 * Paths without authorization: SMS code, registration, password reset, and the
 * invitation QR image, which the client loads as a plain image source (an
 * image request cannot carry a bearer header) and which only draws the code
 * given in its address.
 */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  OPERATIONS.code[1],
  OPERATIONS.register[1],
  OPERATIONS.cipher[1],
  OPERATIONS.qrcode[1],
]);

/**
 * Catalogue reads that a visitor may make before logging in, so the home tab,
 * the categories and the product pages open on a first start. Without a token
 * they answer as for anyone; a token that is sent must still be valid.
 */
export const BROWSE_OPERATIONS = [
  'index', 'indexSshow', 'indexgoods', 'category', 'goods', 'details', 'notice', 'version', 'video', 'group', 'detail',
] as const;
const BROWSE_ROUTES: ReadonlySet<string> = new Set(BROWSE_OPERATIONS.map((name) => OPERATIONS[name].join(' ')));

const refuse = (reply: FastifyReply, msg: string) => reply.code(401).send(envelope(401, msg));

function basicCredential(header: string | undefined): string | null {
  const match = /^basic\s+(\S+)$/i.exec(header ?? '');
  return match ? Buffer.from(match[1], 'base64').toString('utf8') : null;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export function installAuthorization(app: FastifyInstance, ctx: GatewayContext): void {
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (req, reply) => {
    req.memberId = null;
    // Decide by the matched route where there is one, so that an encoded or
    // oddly written address cannot reach a route under another rule.
    const route = req.routeOptions.url ?? '';
    const path = req.url.split('?')[0];
    if (!path.startsWith('/gateway') && !route.startsWith('/gateway')) return;
    if (OPEN_PATHS.has(route)) return;
    if (route === TOKEN_PATH) {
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
