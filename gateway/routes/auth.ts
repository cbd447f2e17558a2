import { GatewayError } from '../lib/envelope';
import { fieldsOf } from '../lib/input';
import type { Handlers } from './types';

export const handlers: Handlers = {
  // Answers a bare token record; refusals are HTTP errors so the request layer
  // shows their message.
  async token(req, ctx) {
    const f = fieldsOf(req);
    const { sessions } = ctx.services;
    if (f.grant_type === 'custom') return sessions.login(f.username ?? '', f.password ?? '', f.type, req.ip);
    if (f.grant_type === 'refresh_token') return sessions.refresh(f.refresh_token ?? '');
    throw new GatewayError(400, '不支持的授权方式', 400);
  },
};
