/*
 * Answers a member's own account operations: reading the record, editing the profile, changing a
 * password and handing in identity details. Each handler takes the member from the request with
 * `memberOf` and passes named fields on, never the raw body. `info` reads the members repository
 * directly, while the writing handlers go through the accounts service, are wrapped in
 * `refusalsShown` and answer a message without data.
 */
import { ok, sessionExpired } from '../lib/envelope';
import { fieldsOf, intField, textField, type Fields } from '../lib/input';
import type { InfoChange } from '../repos/members';
import type { PasswordKind } from '../services/accounts';
import { memberOf, refusalsShown, type Handlers } from './types';

/** The account fields sent; the form leaves out the empty ones, and an empty one changes nothing. */
function infoChange(f: Fields): InfoChange {
  const change: InfoChange = {};
  for (const name of ['phone', 'headImg', 'nickName', 'account', 'reCode'] as const) {
    const value = textField(f, name);
    if (value !== '') change[name] = value;
  }
  return change;
}

export const handlers: Handlers = {
  info(req, ctx) {
    const record = ctx.repos.members.userRecord(memberOf(req));
    // A request whose member has no record is answered as an expired session, not as empty data.
    if (!record) throw sessionExpired();
    return ok(record);
  },

  putInfo: refusalsShown((req, ctx) => {
    ctx.services.accounts.updateInfo(memberOf(req), infoChange(fieldsOf(req)));
    return ok(null, '保存成功');
  }),

  passwd: refusalsShown(async (req, ctx) => {
    // The passwords are passed on as sent, without `textField`; an absent one becomes an empty
    // string for the service to judge.
    const f = fieldsOf(req);
    await ctx.services.accounts.changePassword(memberOf(req), {
      lx: intField(f, 'lx', { min: 1, max: 2, label: '密码类型' }) as PasswordKind,
      oldPasswd: f.oldPasswd ?? '',
      passwd: f.passwd ?? '',
      passwd2: f.passwd2 ?? '',
    });
    return ok(null, '保存成功');
  }),

  realName: refusalsShown((req, ctx) => {
    const f = fieldsOf(req);
    const text = (name: string) => textField(f, name, { max: 64 });
    ctx.services.accounts.authenticate(memberOf(req), {
      xm: text('xm'),
      sfz: text('sfz'),
      facade: text('facade'),
      back: text('back'),
      province: text('province'),
      city: text('city'),
      region: text('region'),
      street: text('street'),
    });
    return ok(null, '认证成功');
  }),
};
