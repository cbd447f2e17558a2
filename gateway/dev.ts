import { createServer } from 'vite';
import { startGateway } from './app';
import { DEV_PROXY_PATHS } from './plugins/dev';
import { DEMO } from './seed';

// `npm run dev`: the gateway on an internal port, Vite (hot reload) in front of it.
const port = Number(process.env.PORT) || 8080;
const gateway = await startGateway({
  port: Number(process.env.GATEWAY_PORT) || 0,
  dbPath: '.data/gateway.db',
  logger: true,
});
const target = gateway.url;
const vite = await createServer({
  server: {
    port,
    host: '0.0.0.0',
    strictPort: true,
    proxy: Object.fromEntries(DEV_PROXY_PATHS.map((path) => [path, { target, changeOrigin: false }])),
  },
});
await vite.listen();

console.log(`穗岚优选开发服务器: http://127.0.0.1:${port}  (网关 ${target})`);
console.log(`演示账号: ${DEMO.loginName}  登录密码: ${DEMO.password}  支付密码: ${DEMO.payPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), gateway.close()]).then(() => process.exit(0));
  });
}
