/*
 * Builds the services of one app from a single context and hands them out as one object. Those
 * that others build on are made first and passed along, so `sessions`, `payments` and `accounts`
 * work with the very instances returned here.
 */
import type { ServiceContext } from '../context';
import { accountsService } from './accounts';
import { addressesService } from './addresses';
import { cartService } from './cart';
import { invitationsService } from './invitations';
import { limiterService } from './limiter';
import { ordersService } from './orders';
import { paymentsService } from './payments';
import { sessionsService } from './sessions';
import { smsCodesService } from './sms';
import { uploadsService } from './uploads';

/** Every service of one app, each made from the context's repositories, settings and clock. */
export function createServices(ctx: ServiceContext) {
  const limiter = limiterService(ctx);
  const smsCodes = smsCodesService(ctx);
  const orders = ordersService(ctx);
  // Has to follow the three it takes: they are `const`, and reading one before its line has run
  // throws.
  const payments = paymentsService(ctx, { orders, limiter, smsCodes });
  return {
    limiter,
    smsCodes,
    orders,
    sessions: sessionsService(ctx, limiter),
    cart: cartService(ctx),
    addresses: addressesService(ctx),
    payments,
    accounts: accountsService(ctx, { smsCodes, limiter, payments }),
    uploads: uploadsService(ctx),
    invitations: invitationsService(),
  };
}

export type Services = ReturnType<typeof createServices>;
