/*
 * Checks how choosing a payment entry changes the selection, using the checkout's offered list
 * with two bound cards. A card road is created beside it in the same scope to show that switching
 * entries leaves its typed code and countdown alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/platform/fakes';
import { offeredList } from '@/payment/offered';
import { usePayChoice } from './usePayChoice';
import { useCardRoad } from './useCardRoad';

const cards = [
  { bindingTxsn: 'B1', backIcon: '', bankAccountNumber: '6222000011112222', userId: 'u' },
  { bindingTxsn: 'B2', backIcon: '', bankAccountNumber: '6222000033334444', userId: 'u' },
];

/** The checkout's list for an order that allows wealth value, with the card road beside it. */
function setup() {
  const platform = createFakePlatform();
  const parts = effectScope().run(() => ({
    choice: usePayChoice((bindList) => offeredList('checkout', bindList, ['3'])),
    card: useCardRoad({ platform, paid: vi.fn() }),
  }))!;
  // The list is built here, before any case runs its own steps, so the first entry is already the
  // current one.
  parts.choice.buildList(cards);
  return parts;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('choosing an entry', () => {
  it('sets the code and the card serial, keeping the typed code and countdown', () => {
    const { choice, card } = setup();
    expect([choice.current.value, choice.payWay.value, choice.chosenValue.value]).toEqual([0, 1, 'WX']);
    // Picks the second card, at index 3 of the five entries, so the serial 'B2' proves that the
    // chosen card is used and not simply the first.
    choice.choose('YHKB2');
    expect([choice.current.value, choice.payWay.value, choice.bindingTxSN.value, choice.showSmsBox.value]).toEqual([3, 7, 'B2', true]);
    card.formData.smsCode = '1234';
    card.countdown.start();
    // Writing the value directly must have the same effect as `choose`: the index and code follow,
    // and the card serial is emptied.
    choice.chosenValue.value = 'DFZ';
    expect([choice.current.value, choice.payWay.value, choice.bindingTxSN.value, choice.showSmsBox.value]).toEqual([4, 3, '', false]);
    expect([card.formData.smsCode, card.countdown.running.value]).toEqual(['1234', true]);
  });

  it('builds the list once', () => {
    const { choice } = setup();
    // A second build is ignored, even with no cards: the five entries from setup remain.
    choice.buildList([]);
    expect(choice.entries.value).toHaveLength(5);
  });
});
