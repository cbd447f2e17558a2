import { CARD_VALUE_PREFIX, PAY_WAYS, payWayRow, isFundCode, type PayWayCode } from './codes';

/** A bound bank card as the user record carries it. */
export interface BoundCard {
  bindingTxsn?: string;
  backIcon?: string;
  bankAccountNumber?: string;
  userId?: string;
}

export interface PayEntry {
  /** Unique within one list; identifies the chosen radio. */
  value: string;
  name: string;
  payWay: PayWayCode;
  /** The picture shown beside the name (a card's bank picture). */
  picture?: string;
  /** Fund entries of the checkout only; not displayed. */
  title?: string;
  desc?: string;
  icon?: string;
  /** Bank-card entries. */
  url?: string;
  bankAccountNumber?: string;
  bindingTxsn?: string;
}

/** The screens that offer a list (the group-buy details pay by pay password only). */
export type OfferingScreen = 'checkout' | 'recharge' | 'agent';

function plainEntry(code: PayWayCode): PayEntry {
  const row = payWayRow(code)!;
  return { value: row.value, name: row.listName, payWay: row.code, picture: row.picture };
}

function cardEntry(card: BoundCard): PayEntry {
  return {
    value: CARD_VALUE_PREFIX + String(card.bindingTxsn ?? ''),
    name: '银行卡',
    payWay: 7,
    picture: card.backIcon,
    url: card.backIcon,
    bankAccountNumber: String(card.bankAccountNumber ?? ''),
    bindingTxsn: String(card.bindingTxsn ?? ''),
  };
}

function fundEntry(code: PayWayCode): PayEntry {
  const row = payWayRow(code)!;
  return {
    value: row.value,
    name: row.listName,
    payWay: row.code,
    picture: row.picture,
    title: row.listName,
    desc: row.desc,
    icon: row.icon,
  };
}

/**
 * The fund entries a checkout offers: one per element of `paysArr` naming a
 * fund code (texts such as "3" count as their number), in the order given.
 * Anything that is not a list, and any element that is not a fund code,
 * adds nothing. A code repeated in `paysArr` is offered once, since entry
 * values must stay unique within a list.
 */
function allowedFundEntries(paysArr: unknown): PayEntry[] {
  if (!Array.isArray(paysArr)) return [];
  const seen = new Set<number>();
  const out: PayEntry[] = [];
  for (const element of paysArr) {
    if (typeof element !== 'number' && typeof element !== 'string') continue;
    if (typeof element === 'string' && element.trim() === '') continue;
    const code = Number(element);
    if (!isFundCode(code) || seen.has(code)) continue;
    seen.add(code);
    out.push(fundEntry(code as PayWayCode));
  }
  return out;
}

function cardsOf(bindList: unknown): PayEntry[] {
  if (!Array.isArray(bindList)) return [];
  return bindList.filter((c): c is BoundCard => !!c && typeof c === 'object').map(cardEntry);
}

/**
 * The offered payment list of a paying screen, built once when it opens
 * from the cards held at that moment. The cards are copied, never changed.
 */
export function offeredList(screen: OfferingScreen, bindList: unknown, paysArr?: unknown): PayEntry[] {
  const head = [plainEntry(1), plainEntry(2)];
  switch (screen) {
    case 'checkout':
      return [...head, ...cardsOf(bindList), ...allowedFundEntries(paysArr)];
    case 'recharge':
      return [...head, ...cardsOf(bindList)];
    case 'agent': {
      // The agent form names its wealth entry apart from the checkout's.
      const wealth = PAY_WAYS.find((r) => r.code === 3)!;
      return [...head, { value: 'CFZ', name: '财富值', payWay: 3, picture: wealth.picture }, ...cardsOf(bindList)];
    }
  }
}

/** "尾号" and the last four characters of the card number. */
export function cardTail(bankAccountNumber: unknown): string {
  return '尾号' + String(bankAccountNumber ?? '').slice(-4);
}
