import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { envelope, GatewayError, MSG } from '../lib/envelope';
import { setSecurityHeaders } from './security';

const CLIENT_ERRORS: Record<number, string> = {
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
};

const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址不正确',
};

/** The one answer to a failure: an envelope with a Chinese message; nothing internal is shown. */
function answerFailure(err: FastifyError | GatewayError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof GatewayError) return reply.code(err.status).send(envelope(err.code, err.message));
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(envelope(status, CODE_MESSAGES[err.code] ?? CLIENT_ERRORS[status] ?? MSG.badRequest));
  }
  req.log.error({ err }, 'handler failed');
  return reply.code(500).send(envelope(500, MSG.serverError));
}

/**
 * Failures Fastify meets before any route is chosen (an address that does
 * not decode, such as `/..%c0%afx`): they skip the hooks, so the security
 * headers are set here, and they answer through the same envelope.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (err, req, reply) => {
  setSecurityHeaders(reply, req.url);
  answerFailure(err, req, reply);
};

/** Every failure leaves as an envelope with a Chinese message; nothing internal is shown. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerFailure);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/gateway')) return reply.code(404).send(envelope(404, MSG.notFound));
    if (path.startsWith('/files/')) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
}
