import type { OperationName } from '../../src/utils/operations';
import type { Fields } from '../lib/input';
import type { Handlers } from './types';

export const handlers: Handlers = {};

/**
 * `pay` and `appPay` share one path: a fund payment carries the pay password,
 * a hand-over to a payment app or a bank-card code request does not.
 */
export function choosePayOperation(fields: Fields): OperationName {
  return fields.passwd !== undefined ? 'pay' : 'appPay';
}
