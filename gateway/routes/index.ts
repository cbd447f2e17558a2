/*
 * Registers one Fastify route for each entry of the route table and passes its requests to the
 * subjects' handlers. A handler is found by operation name in the merged map; where several
 * operations share a route, a chooser first picks the name from the fields sent.
 */
import type { FastifyInstance } from 'fastify';
import { OPERATIONS } from '../../src/utils/operations';
import { envelope, MSG } from '../lib/envelope';
import { fieldsOf, type Fields } from '../lib/input';
import * as account from './account';
import * as address from './address';
import * as auth from './auth';
import * as bank from './bank';
import * as cart from './cart';
import * as catalogue from './catalogue';
import * as content from './content';
import * as files from './files';
import * as group from './group';
import * as order from './order';
import * as payment from './payment';
import { routeTable, type RouteName } from './table';
import type { GatewayContext, Handlers } from './types';

/** Every subject's handlers; an operation missing here answers 501. */
export const HANDLERS: Handlers = {
  ...auth.handlers,
  ...account.handlers,
  ...address.handlers,
  ...cart.handlers,
  ...catalogue.handlers,
  ...group.handlers,
  ...order.handlers,
  ...payment.handlers,
  ...bank.handlers,
  ...content.handlers,
  ...files.handlers,
};

/** Routes shared by several operations, with the rule that tells them apart by the fields sent. */
const CHOOSERS: Record<string, (fields: Fields) => RouteName> = {
  [`POST ${OPERATIONS.pay[1]}`]: payment.choosePayOperation,
};

export function registerOperations(app: FastifyInstance, ctx: GatewayContext, handlers: Handlers = HANDLERS): void {
  for (const { method, path, names } of routeTable()) {
    // A shared route without a chooser falls back to its first name, and its other operations
    // would then never be reached.
    const choose = CHOOSERS[`${method} ${path}`] ?? (() => names[0]);
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        // Looked up at request time, so an operation without a handler still has its route and
        // gets the 501 envelope.
        const handler = handlers[names.length === 1 ? names[0] : choose(fieldsOf(req))];
        if (!handler) return envelope(501, MSG.notOpen);
        return handler(req, ctx, reply);
      },
    });
  }
}
