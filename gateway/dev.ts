import { createServer } from 'vite';
import { startGateway } from './app';
import { DEV_PROXY_PATHS } from './plugins/dev';
import { demoLines } from './seed';

// `npm run dev`: the gateway on an internal port, Vite (hot reload) in front of it;
// Vite listens on this machine only unless HOST says otherwise.
const port = Number(process.env.PORT) || 8080;
const gateway = await startGateway({
  port: Number(process.env.GATEWAY_PORT) || 0,
  // Reached through Vite's proxy only.
  host: '127.0.0.1',
  dbPath: '.data/gateway.db',
  logger: true,
});
const target = gateway.url;
const { host, production } = gateway.app.ctx.settings;
const vite = await createServer({
  server: {
    port,
    host,
    strictPort: true,
    proxy: Object.fromEntries(DEV_PROXY_PATHS.map((path) => [path, { target, changeOrigin: false }])),
  },
});
await vite.listen();

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`穗岚优选开发服务器: http://${shown}:${port}  (网关 ${target})`);
if (!production) for (const line of demoLines()) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), gateway.close()]).then(() => process.exit(0));
  });
}
