/** Every answer of the gateway (except the bare token record) is one of these. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
  msg: string;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, data, msg };
}

export function envelope<T = null>(code: number, msg: string, data: T = null as T): Envelope<T> {
  return { code, data, msg };
}

/**
 * A refusal that a handler throws. Business refusals travel as HTTP 200 with the
 * code in the envelope (the screens decide what to show); refusals the client's
 * request layer must treat as HTTP errors (authorization, a refused login) set
 * `status` as well.
 */
export class GatewayError extends Error {
  readonly code: number;
  readonly status: number;
  constructor(code: number, msg: string, status = 200) {
    super(msg);
    this.name = 'GatewayError';
    this.code = code;
    this.status = status;
  }
}

export const MSG = {
  sessionExpired: '登录已失效，请重新登录',
  clientRefused: '客户端认证失败',
  badLogin: '用户名或密码错误',
  notOpen: '该功能尚未开放',
  notFound: '接口不存在',
  fileNotFound: '文件不存在',
  badRequest: '请求格式不正确',
  serverError: '服务器开小差了，请稍后再试',
} as const;

export const badRequest = (msg: string) => new GatewayError(400, msg);
export const sessionExpired = () => new GatewayError(401, MSG.sessionExpired, 401);
