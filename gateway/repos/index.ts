import type { Database } from 'better-sqlite3';
import { addressesRepo } from './addresses';
import { attemptsRepo } from './attempts';
import { cartRepo } from './cart';
import { catalogueRepo } from './catalogue';
import { codesRepo } from './codes';
import { contentRepo } from './content';
import { filesRepo } from './files';
import { ledgerRepo } from './ledger';
import { membersRepo } from './members';
import { ordersRepo } from './orders';
import { paymentsRepo } from './payments';
import { tokensRepo } from './tokens';

/** Every repository over one database; statements are prepared once per app. */
export function createRepos(db: Database) {
  return {
    members: membersRepo(db),
    tokens: tokensRepo(db),
    attempts: attemptsRepo(db),
    codes: codesRepo(db),
    catalogue: catalogueRepo(db),
    content: contentRepo(db),
    cart: cartRepo(db),
    addresses: addressesRepo(db),
    orders: ordersRepo(db),
    payments: paymentsRepo(db),
    ledger: ledgerRepo(db),
    files: filesRepo(db),
    /**
     * `fn` as one transaction, so that the statements it runs through the
     * repositories stand or fall together (a throw rolls them back; called
     * inside another transaction, it is a savepoint of that one).
     */
    transaction: <F extends (...args: any[]) => any>(fn: F) => db.transaction(fn),
  };
}

export type Repos = ReturnType<typeof createRepos>;
