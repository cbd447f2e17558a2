import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { openDatabase } from './db';
import { DEV_CLIENT_SECRET, resolveSettings } from './lib/settings';
import { createSmsOutbox } from './lib/sms';
import { seed } from './seed';
import { DEMO } from './seed/members';

export { startGateway, type RunningGateway, type StartOptions } from './app';
export { DEMO, DEMO2, NEIGHBOUR } from './seed/members';
export { DEFAULT_GOODS_ID, GOODS, goodsBySlug } from './seed/catalogue';

/** The development client credential, as the client sends it. */
export const CLIENT_BASIC = `Basic ${Buffer.from(`app:${DEV_CLIENT_SECRET}`).toString('base64')}`;

export interface TestGateway {
  app: FastifyInstance;
  /** Move the gateway's clock forward (tokens, SMS codes, groups expire by it). */
  advance(ms: number): void;
  /** Log a member in and answer the token record. */
  login(member?: { loginName: string; password: string }): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
  /** Authorization headers of a freshly logged-in member. */
  bearer(member?: { loginName: string; password: string }): Promise<{ authorization: string }>;
}

/**
 * A fresh seeded gateway on ':memory:' with a clock the test controls, its
 * development routes on unless the settings say otherwise.
 */
export async function createTestGateway(opts: Omit<BuildOptions, 'db' | 'clock'> = {}): Promise<TestGateway> {
  let now = Date.now();
  const settings = resolveSettings({ devRoutes: true, ...opts.settings });
  const db = openDatabase(':memory:');
  seed(db, { now, members: !settings.production });
  // Codes stay readable through the outbox but are not printed during tests.
  const sms = opts.sms ?? createSmsOutbox({ keep: settings.devRoutes, deliver: () => {} });
  const app = await buildApp({ ...opts, settings, db, sms, clock: () => now });
  app.addHook('onClose', async () => db.close());

  async function login(member: { loginName: string; password: string } = DEMO) {
    const res = await app.inject({
      method: 'POST',
      url: '/gateway/ua/oauth/token',
      headers: { authorization: CLIENT_BASIC },
      payload: { grant_type: 'custom', username: member.loginName, password: member.password, type: 'member' },
    });
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
    return res.json();
  }

  return {
    app,
    advance: (ms) => {
      now += ms;
    },
    login,
    bearer: async (member) => ({ authorization: `bearer ${(await login(member)).access_token}` }),
  };
}
