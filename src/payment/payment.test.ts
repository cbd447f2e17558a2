/*
 * Checks the payment lists offered to the checkout, recharge and agent screens, then the code
 * lookups and the pay-password length rule. List cases go through summary, which reduces entries
 * to short texts, so one comparison covers content and order together. Pictures, card facts and
 * fund descriptions aren't in those texts and get their own cases.
 */
import { describe, expect, it } from 'vitest';
import { codeOfValue, payWayName } from './codes';
import { cardTail, offeredList, type OfferingScreen } from './offered';
import { acceptsPayPassword } from './screens';

/**
 * The two cards share a bank picture and differ in binding serial, which is what keeps their entry
 * values apart: YHKB1 and YHKB2.
 */
const cards = [
  { bindingTxsn: 'B1', backIcon: 'http://bank/icbc.png', bankAccountNumber: '6222000011112222', userId: 'u' },
  { bindingTxsn: 'B2', backIcon: 'http://bank/icbc.png', bankAccountNumber: '6222000033334444', userId: 'u' },
];

const summary = (screen: OfferingScreen, bindList: unknown, paysArr?: unknown) =>
  offeredList(screen, bindList, paysArr).map((e) => `${e.value}:${e.name}:${e.payWay}`);

describe('offered payment list', () => {
  // In the junk row the text bindList yields no cards, and null and {} are skipped by type. 'x'
  // becomes NaN, while 9 and -1 are numbers but not fund codes. ' 3 ' converts to 3 and is
  // offered; the later 3 and '3.0' are repeats of it, so a single DFZ entry remains.
  it.each<[string, OfferingScreen, unknown, unknown, string[]]>([
    ['checkout, two cards, paysArr 3 then 5', 'checkout', cards, ['3', '5'],
      ['WX:微信:1', 'ZFB:支付宝:2', 'YHKB1:银行卡:7', 'YHKB2:银行卡:7', 'DFZ:财富值支付:3', 'QYJF:权益积分支付:5']],
    ['checkout keeps the order of paysArr', 'checkout', [], [5, 3], ['WX:微信:1', 'ZFB:支付宝:2', 'QYJF:权益积分支付:5', 'DFZ:财富值支付:3']],
    ['checkout, 4 and 6 as numbers', 'checkout', undefined, [4, 6], ['WX:微信:1', 'ZFB:支付宝:2', 'ZLZ:助力值支付:4', 'FQJ:发起券支付:6']],
    ['checkout, paysArr 1, 2, 7 adds nothing', 'checkout', [], ['1', '2', '7'], ['WX:微信:1', 'ZFB:支付宝:2']],
    ['checkout from the order list: no paysArr', 'checkout', cards.slice(0, 1), undefined, ['WX:微信:1', 'ZFB:支付宝:2', 'YHKB1:银行卡:7']],
    ['checkout, junk paysArr', 'checkout', 'junk', ['x', null, {}, '', ' 3 ', 3, 9, -1, '3.0'], ['WX:微信:1', 'ZFB:支付宝:2', 'DFZ:财富值支付:3']],
    ['checkout, paysArr not a list', 'checkout', null, '3,4', ['WX:微信:1', 'ZFB:支付宝:2']],
    ['recharge: no fund entries', 'recharge', cards, ['3'], ['WX:微信:1', 'ZFB:支付宝:2', 'YHKB1:银行卡:7', 'YHKB2:银行卡:7']],
    ['agent: its own wealth entry before the cards', 'agent', cards.slice(1), undefined, ['WX:微信:1', 'ZFB:支付宝:2', 'CFZ:财富值:3', 'YHKB2:银行卡:7']],
    ['agent without cards: three entries', 'agent', undefined, undefined, ['WX:微信:1', 'ZFB:支付宝:2', 'CFZ:财富值:3']],
  ])('%s', (_name, screen, bindList, paysArr, expected) => {
    expect(summary(screen, bindList, paysArr)).toEqual(expected);
  });

  it('copies the card facts and leaves the store records alone', () => {
    const before = JSON.stringify(cards);
    // Skips the WeChat and Alipay entries that head the list; the first card comes third.
    const [, , card] = offeredList('checkout', cards);
    expect(card).toMatchObject({ url: cards[0].backIcon, bankAccountNumber: cards[0].bankAccountNumber, bindingTxsn: 'B1' });
    expect(JSON.stringify(cards)).toBe(before);
    expect(cardTail(card.bankAccountNumber)).toBe('尾号2222');
  });

  it('gives checkout fund entries their title, description and icon', () => {
    // With no cards bound, the first fund entry directly follows the two fixed ones, hence index
    // 2.
    expect(offeredList('checkout', [], ['4'])[2]).toMatchObject({
      title: '助力值支付',
      desc: '针对老客户的真心回馈',
      icon: 'icon-tuangou',
    });
  });
});

describe('pay-way codes', () => {
  // DFZ and CFZ are the checkout's and the agent form's values for the same code 3. Values missing
  // from the lookup, card values included, fall through to 7.
  it.each([
    ['WX', 1], ['ZFB', 2], ['DFZ', 3], ['CFZ', 3], ['ZLZ', 4], ['QYJF', 5], ['FQJ', 6], ['YHKB1', 7], ['anything', 7],
  ])('entry value %s is code %i', (value, code) => {
    expect(codeOfValue(value)).toBe(code);
  });

  // 7 gives "_" although it has a row in PAY_WAYS, because only 1 to 6 are looked up; undefined
  // becomes NaN and fails the range test.
  it.each([
    [1, '微信'], [2, '支付宝'], [3, '财富值'], [4, '助力值'], [5, '权益积分'], [6, '发起券'], [7, '_'], [0, '_'], [undefined, '_'],
  ])('order screens name code %s "%s"', (code, name) => {
    expect(payWayName(code)).toBe(name);
  });
});

describe('pay-password length rule', () => {
  // Both edges are covered: 5 characters fail and 6 pass, 19 pass and 20 fail. The number 123456
  // is refused for its type, not its length.
  it.each([
    ['', false], ['12345', false], ['123456', true], ['x'.repeat(19), true], ['x'.repeat(20), false], [undefined, false], [123456, false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(acceptsPayPassword(text)).toBe(accepted);
  });
});
