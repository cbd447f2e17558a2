/**
 * `npm run bench`: reports (never asserts) how fast the client and the
 * gateway are, as a member meets them.
 *
 *   npm run bench                          the client: first load, per-screen fetches,
 *                                          start-up requests, Lighthouse
 *   npm run bench -- --gateway             the client, then the gateway at scale
 *   npm run bench -- --gateway --no-client the gateway alone
 *
 * Options: --no-build (reuse dist/), --no-lighthouse, --runs N (Lighthouse and
 * gateway runs, default 3), --goods N (catalogue size, default 100000),
 * --duration S (seconds of load per read and run, default 5), --connections N
 * (default 10), --keep-db (keep the scratch database and print where).
 */
import { execSync } from 'node:child_process';
import { benchClient } from './bench/client';
import { benchGateway } from './bench/gateway';
import { benchLighthouse } from './bench/lighthouse';

const args = process.argv.slice(2);
const has = (flag: string) => args.includes(flag);

function intOption(name: string, fallback: number): number {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const value = Number((args[i + 1] ?? '').replace(/_/g, ''));
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number above 0`);
  return value;
}

async function main() {
  const runs = intOption('--runs', 3);
  const client = !has('--no-client');
  if (client) {
    if (!has('--no-build')) execSync('npx vite build', { stdio: 'ignore' });
    await benchClient();
    if (!has('--no-lighthouse')) await benchLighthouse(runs);
  }
  if (has('--gateway')) {
    await benchGateway({
      goods: intOption('--goods', 100_000),
      duration: intOption('--duration', 5),
      connections: intOption('--connections', 10),
      runs,
      keep: has('--keep-db'),
    });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
