import { startGateway } from './app';
import { demoLines } from './seed';

// `npm start`: the built client and the gateway on one port, on a file database.
// It listens on this machine only unless HOST says otherwise.
const port = Number(process.env.PORT) || 8080;
const production = process.env.NODE_ENV === 'production';
const gateway = await startGateway({ port, dbPath: '.data/gateway.db', logger: true }).catch((err: unknown) => {
  console.error(`穗岚优选开发网关未能启动: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

console.log(`穗岚优选开发网关已启动: ${gateway.url.replace(/:\d+$/, `:${port}`)}`);
// Production seeds no demo members, so there is nothing to print, and secrets are never printed there.
if (!production) for (const line of demoLines()) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void gateway.close().then(() => process.exit(0));
  });
}
