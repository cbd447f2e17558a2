/**
 * The yardstick of the gateway bench: Fastify with one small JSON answer and
 * nothing else (no log, no hooks, no database), run in its own process like
 * the gateway so both meet the load generator on equal terms.
 */
import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => ({ code: 200, msg: '', data: { hello: 'world' } }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
