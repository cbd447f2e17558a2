import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>穗岚优选</title>
<p>客户端尚未构建，请先运行 npm run build。</p></html>`;

/** The built client at `/`: hashed assets cached for good, the page itself always revalidated. */
export async function installClient(app: FastifyInstance, distDir: string): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    // The build writes .br and .gz beside each text file; a phone on a slow
    // line gets the compressed one.
    preCompressed: true,
    setHeaders(res, file) {
      const immutable = file.startsWith(path.join(distDir, 'assets') + path.sep);
      res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
