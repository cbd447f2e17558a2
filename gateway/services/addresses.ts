/*
 * Passes address writes to the repository together with the member's id, and turns an update or
 * removal that finds no row into a 404.
 */
import type { ServiceContext } from '../context';
import { GatewayError } from '../lib/envelope';
import type { AddressInput } from '../repos/addresses';

const NOT_FOUND = '收货地址不存在';

/** The address book's writes: only the member's own addresses change. */
export function addressesService({ repos, now }: ServiceContext) {
  const { addresses } = repos;
  // Throws on false, so `update` and `remove` return nothing and a normal return means success.
  const foundOrRefuse = (found: boolean) => {
    if (!found) throw new GatewayError(404, NOT_FOUND);
  };
  return {
    /** The new address's id. */
    create: (memberId: number, input: AddressInput): string => addresses.create(memberId, input, now()),
    update: (memberId: number, id: number, input: AddressInput): void => foundOrRefuse(addresses.update(memberId, id, input)),
    remove: (memberId: number, id: number): void => foundOrRefuse(addresses.remove(memberId, id)),
  };
}
