import { ok, sessionExpired } from '../lib/envelope';
import { memberOf, type Handlers } from './types';

export const handlers: Handlers = {
  info(req, ctx) {
    const record = ctx.repos.members.userRecord(memberOf(req));
    if (!record) throw sessionExpired();
    return ok(record);
  },
};
