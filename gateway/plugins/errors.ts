import type { FastifyError, FastifyInstance } from 'fastify';
import { envelope, GatewayError, MSG } from '../lib/envelope';

const CLIENT_ERRORS: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/** Every failure leaves as an envelope with a Chinese message; nothing internal is shown. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | GatewayError, req, reply) => {
    if (err instanceof GatewayError) return reply.code(err.status).send(envelope(err.code, err.message));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(status, CLIENT_ERRORS[status] ?? MSG.badRequest));
    }
    req.log.error({ err }, 'handler failed');
    return reply.code(500).send(envelope(500, MSG.serverError));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/gateway')) return reply.code(404).send(envelope(404, MSG.notFound));
    if (path.startsWith('/files/')) return reply.code(404).send(envelope(404, MSG.fileNotFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });
}
