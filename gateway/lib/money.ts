import { badRequest } from './envelope';

/**
 * Amounts are kept as integer fen (cents) so that sums and debits are exact;
 * the wire carries yuan as decimal numbers.
 */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** Parse a yuan amount sent by the client ("12", "12.5", "12.50") into fen. */
export function parseFen(text: string | undefined, label = '金额'): number {
  const value = (text ?? '').trim();
  if (!AMOUNT.test(value)) throw badRequest(`${label}格式不正确`);
  const [whole, frac = ''] = value.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}
