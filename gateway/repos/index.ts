import type { Database } from 'better-sqlite3';
import { addressesRepo } from './addresses';
import { attemptsRepo } from './attempts';
import { cartRepo } from './cart';
import { catalogueRepo } from './catalogue';
import { contentRepo } from './content';
import { membersRepo } from './members';
import { ordersRepo } from './orders';
import { paymentsRepo } from './payments';
import { tokensRepo } from './tokens';

export interface RepoOptions {
  /** How long an unpaid order holds its stock, ms. */
  unpaidOrderTtlMs?: number;
}

/** Every repository over one database; statements are prepared once per app. */
export function createRepos(db: Database, opts: RepoOptions = {}) {
  const orders = ordersRepo(db, { unpaidTtlMs: opts.unpaidOrderTtlMs });
  return {
    members: membersRepo(db),
    tokens: tokensRepo(db),
    attempts: attemptsRepo(db),
    catalogue: catalogueRepo(db),
    content: contentRepo(db),
    cart: cartRepo(db),
    addresses: addressesRepo(db),
    orders,
    payments: paymentsRepo(db, orders),
  };
}

export type Repos = ReturnType<typeof createRepos>;
