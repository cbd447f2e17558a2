import { startGateway } from './app';
import { DEMO } from './seed';

// `npm start`: the built client and the gateway on one port, on a file database.
const port = Number(process.env.PORT) || 8080;
const gateway = await startGateway({ port, host: '0.0.0.0', dbPath: '.data/gateway.db', logger: true });

console.log(`穗岚优选开发网关已启动: ${gateway.url.replace(/:\d+$/, `:${port}`)}`);
console.log(`演示账号: ${DEMO.loginName}  登录密码: ${DEMO.password}  支付密码: ${DEMO.payPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gateway.close().then(() => process.exit(0));
  });
}
