import { GatewayError, MSG, sessionExpired } from '../lib/envelope';
import { fieldsOf } from '../lib/input';
import { verifySecret } from '../lib/secrets';
import { checkSecret, loginAttempts } from './limiter';
import type { Handlers } from './types';

export const handlers: Handlers = {
  // Answers a bare token record; refusals are HTTP errors so the request layer
  // shows their message.
  async token(req, ctx) {
    const f = fieldsOf(req);
    const { accessTtlS, refreshTtlS, refreshGraceS } = ctx.settings;
    const life = { accessTtlS, refreshTtlS, refreshGraceS };
    if (f.grant_type === 'custom') {
      const username = f.username ?? '';
      const member = ctx.repos.members.findForLogin(username);
      // Always hash, also for an unknown name, so both refusals take as long;
      // an unknown name is counted like a known one, so a lock tells nothing.
      const right = await checkSecret(
        ctx,
        loginAttempts(username, req.ip),
        async () => (await verifySecret(f.password ?? '', member?.password_hash)) && f.type === 'member',
      );
      if (!member || !right) throw new GatewayError(400, MSG.badLogin, 400);
      return ctx.repos.tokens.issue(member.id, ctx.now(), life);
    }
    if (f.grant_type === 'refresh_token') {
      const record = ctx.repos.tokens.rotate(f.refresh_token ?? '', ctx.now(), life);
      if (!record) throw sessionExpired();
      return record;
    }
    throw new GatewayError(400, '不支持的授权方式', 400);
  },
};
