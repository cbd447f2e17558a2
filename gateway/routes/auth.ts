/*
 * Answers what a visitor needs before there is a session: tokens, codes, registration and password
 * reset. `register` and `cipher` depend on an earlier `code` call, whose uid comes back as `uuid`
 * along with the code received. Absent fields are passed on as empty strings, so the services
 * decide how to refuse them.
 */
import { GatewayError, ok } from '../lib/envelope';
import { fieldsOf } from '../lib/input';
import { refusalsShown, type Handlers } from './types';

export const handlers: Handlers = {
  // Answers a bare token record; refusals are HTTP errors so the request layer
  // shows their message.
  async token(req, ctx) {
    const f = fieldsOf(req);
    const { sessions } = ctx.services;
    // The type and the caller's IP go along with the credentials; an absent type stays undefined,
    // unlike an absent name or password.
    if (f.grant_type === 'custom') return sessions.login(f.username ?? '', f.password ?? '', f.type, req.ip);
    if (f.grant_type === 'refresh_token') return sessions.refresh(f.refresh_token ?? '');
    throw new GatewayError(400, '不支持的授权方式', 400);
  },

  // The code screens show the `msg` of a refusal themselves.
  async code(req, ctx) {
    // Just the uid is answered; the code itself has to reach the visitor through the receiver.
    const { uid } = await ctx.services.smsCodes.request(fieldsOf(req).receive ?? '');
    return ok({ uid }, '验证码已发送');
  },

  register: refusalsShown(async (req, ctx) => {
    const f = fieldsOf(req);
    await ctx.services.accounts.register({
      loginName: f.loginName ?? '',
      smsCode: f.smsCode ?? '',
      passwd: f.passwd ?? '',
      passwd2: f.passwd2 ?? '',
      reCode: f.reCode ?? '',
      uuid: f.uuid ?? '',
    });
    return ok(null, '注册成功');
  }),

  cipher: refusalsShown(async (req, ctx) => {
    const f = fieldsOf(req);
    await ctx.services.accounts.resetPassword({
      loginName: f.loginName ?? '',
      smsCode: f.smsCode ?? '',
      passwd: f.passwd ?? '',
      passwd2: f.passwd2 ?? '',
      uuid: f.uuid ?? '',
    });
    return ok(null, '密码已重置，请重新登录');
  }),
};
