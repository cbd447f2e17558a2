/*
 * Tests the checkout from the handed-over order data to the success screen, for fund, WeChat and
 * card payments. The open() helper fills the member store before mounting, attaches the page to
 * the document and returns readers and actions; dialog() finds popups in the document body, since
 * they are drawn outside the page. Time is faked throughout, so countdowns and delays move only
 * when a test advances the clock. The rows are ordered as WeChat, Alipay, bound cards, then fund
 * methods, and the tests choose by that position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { useUserStore } from '@/store/modules/user';
import { PAYMENT_DELAY_MS } from '@/payment/screens';
import Pay from './pay.vue';
import PaySuccess from './paySuccess.vue';

const PAY = '/gateway/app/pay';
const QUERY = '/gateway/cpcn/queryPay';
const BANK = '/gateway/app/cpcnpay/bankResult';
/**
 * The HTTP status stays 200 even for refusals; success or failure lies in the inner code.
 */
const envelope = (data: unknown, code = 200, msg = '') => ({ statusCode: 200, data: { code, data, msg } });
/**
 * The last four digits differ, so each card can be recognised by its row name. The bindingTxsn is
 * what the SMS request must carry.
 */
const cards = [
  { bindingTxsn: 'B1', backIcon: '', bankAccountNumber: '6222000011112222', userId: 'u' },
  { bindingTxsn: 'B2', backIcon: '', bankAccountNumber: '6222000033334444', userId: 'u' },
];

/** `cards: null` opens the checkout before the member's record was ever loaded. */
function open(hand: Record<string, unknown> | string, options: { cards?: unknown[] | null; fake?: FakePlatform } = {}) {
  const fake = options.fake ?? createFakePlatform();
  const pinia = createPinia();
  setActivePinia(pinia);
  // Leaving cards out uses the two default cards, an empty list means a member without cards, and
  // null leaves the store untouched. The last two differ: only with null is the record still to
  // come.
  if (options.cards !== null) useUserStore().SET_USERINFO({ bindList: (options.cards ?? cards) as never });
  // A string goes through unchanged, which allows damaged JSON to be handed over.
  const data = typeof hand === 'string' ? hand : JSON.stringify(hand);
  const page = mountPage(Pay, { platform: fake, query: { data }, attachTo: document.body, global: { plugins: [pinia] } });
  // Returns the request bodies in order of sending; an empty array therefore proves that nothing
  // was sent to that address.
  const sent = (path: string) => fake.transport.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);
  const names = () => page.wrapper.findAll('.pay-list__name').map((n) => n.text());
  const choose = async (index: number) => {
    await page.wrapper.findAll('.pay-list__item')[index].trigger('click');
  };
  const payNow = async () => {
    await page.wrapper.find('.checkout__action button').trigger('click');
    // Lets the pending promise work finish, as the answer arrives after the click has returned.
    await flushPromises();
  };
  return { fake, page, sent, names, choose, payNow };
}

/** The dialog on screen with this title (the popups are drawn over the page). */
function dialog(title: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('.d-dialog')].find((d) => d.getAttribute('aria-label') === title);
  const button = (text: string) => [...(el?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)!;
  const popup = el?.closest<HTMLElement>('.van-popup');
  // A closed popup can stay in the document with display set to none, so finding the element is
  // not enough to call it open.
  const shown = () => !!popup && popup.style.display !== 'none';
  return { el, button, shown };
}

// Promises are not faked, so requests still complete while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  // Pages attached to the body outlive their test; a leftover dialog with the same title would be
  // found first by dialog().
  document.body.innerHTML = '';
});

describe('checkout', () => {
  // Entries of paysArr may be strings or numbers, and unknown ones such as 'junk' add no row. A
  // payWay from the order list adds none either. The amount is cut, not rounded, so 19.999 shows
  // as 19.99; without a usable price it shows 0.00.
  it.each<[string, Record<string, unknown> | string, unknown[], string[], string]>([
    ['from order creation', { totalPrice: 19.999, orderNumber: 'N1', paysArr: ['3', '4'] }, cards, ['微信', '支付宝', '尾号2222', '尾号4444', '财富值支付', '助力值支付'], '19.99'],
    ['from the order list', { orderNumber: 'N1', payWay: 3, totalPrice: 12 }, cards, ['微信', '支付宝', '尾号2222', '尾号4444'], '12.00'],
    ['without cards', { orderNumber: 'N1', paysArr: [5, 'junk'] }, [], ['微信', '支付宝', '权益积分支付'], '0.00'],
    ['with damaged data', '{"orderNumber":', cards, ['微信', '支付宝', '尾号2222', '尾号4444'], '0.00'],
  ])('%s: offers the list with WeChat chosen', async (_name, hand, bound, expected, due) => {
    const { page, names } = open(hand, { cards: bound });
    await flushPromises();
    // Card rows carry an extra word that is removed here, leaving the last digits for comparison.
    expect(names().map((n) => n.replace('快捷', '').trim())).toEqual(expected);
    expect(page.wrapper.find('.pay-list__item[aria-checked="true"]').text()).toContain('微信');
    expect(page.wrapper.find('.checkout__due-amount').text()).toBe(due);
    expect(page.wrapper.find('.sms-box').exists()).toBe(false);
  });

  it('opened before the member\'s record arrived: the cards join with the first record, the choice stays, later records change nothing', async () => {
    const { page, names, choose } = open({ orderNumber: 'N1', paysArr: ['3'] }, { cards: null });
    await flushPromises();
    const plain = () => names().map((n) => n.replace('快捷', '').trim());
    const marked = () => page.wrapper.find('.pay-list__item[aria-checked="true"]').text();
    expect(plain()).toEqual(['微信', '支付宝', '财富值支付']);
    // Index 2 is the fund method while no cards are listed. Once two cards are inserted it moves
    // to index 4, so the choice must follow the method and not the position.
    await choose(2);
    useUserStore().SET_USERINFO({ bindList: cards as never });
    await flushPromises();
    expect(plain()).toEqual(['微信', '支付宝', '尾号2222', '尾号4444', '财富值支付']);
    expect(marked()).toContain('财富值支付');
    // The list is settled by the first record: an empty card list afterwards still leaves five
    // rows.
    useUserStore().SET_USERINFO({ bindList: [] });
    await flushPromises();
    expect(plain()).toHaveLength(5);
  });

  it('pays with a fund method and the pay password, then shows the success screen', async () => {
    const { fake, sent, choose, payNow } = open({ totalPrice: 30, orderNumber: 'N2', paysArr: ['3'] });
    fake.transport.on(PAY, envelope(null));
    await flushPromises();
    // Two fixed rows and two cards take indexes 0 to 3, so 4 is the fund method.
    await choose(4);
    await payNow();
    const { el, button } = dialog('支付提示');
    expect(el).toBeTruthy();
    const input = el!.querySelector('input')!;
    input.value = '246810';
    // The field lies outside the page wrapper, so the value is set on the element directly;
    // without the input event the bound model would not notice it.
    input.dispatchEvent(new Event('input'));
    button('确定').click();
    await flushPromises();
    expect(fake.ui.loadingTitles).toEqual(['正在支付...']);
    expect(sent(PAY)).toEqual([{ orderNumber: 'N2', passwd: '246810', payWay: 3 }]);
    expect(fake.ui.loading.visible).toBe(false);
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/money/paySuccess' });
  });

  it('refuses a short pay password and closes the dialog later', async () => {
    const { fake, sent, choose, payNow } = open({ orderNumber: 'N2', paysArr: ['3'] });
    await flushPromises();
    await choose(4);
    await payNow();
    const { button, shown } = dialog('支付提示');
    // Confirmed with nothing typed. No payment may be sent, and the dialog stays until
    // PAYMENT_DELAY_MS has passed.
    button('确定').click();
    await flushPromises();
    expect(fake.ui.lastToast).toBe('请输入支付密码');
    expect(sent(PAY)).toEqual([]);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    await flushPromises();
    expect(shown()).toBe(false);
  });

  it('hands a WeChat payment over and counts it paid only when the gateway says so', async () => {
    const fake = createFakePlatform({ platform: 'ios' });
    const { sent, payNow } = open({ totalPrice: 30, orderNumber: 'N3' }, { fake });
    fake.transport.on(PAY, envelope({ txSN: 'T3', thirdPay: '{"txSN":"T3"}' }));
    await flushPromises();
    await payNow();
    expect(sent(PAY)).toEqual([{ orderNumber: 'N3', payWay: 1 }]);
    // The second argument is the gateway's thirdPay string, passed on exactly as received.
    expect(fake.payment.calls.map((c) => [c.method, c.args[1]])).toEqual([['weixinPay', '{"txSN":"T3"}']]);

    fake.transport.on(QUERY, envelope(null, 500, '支付未完成'));
    // The member's own claim to have paid only starts a query with the txSN from the payment
    // answer. While the gateway refuses, a toast appears and the screen stays.
    dialog('温馨提示').button('支付成功').click();
    await flushPromises();
    expect(sent(QUERY)).toEqual([{ txSN: 'T3' }]);
    expect(fake.ui.lastToast).toBe('支付未完成');
    expect(fake.shell.calls).toEqual([]);

    // Paying again brings the dialog back, this time with a query that succeeds.
    await payNow();
    fake.transport.on(QUERY, envelope(null));
    dialog('温馨提示').button('支付成功').click();
    await flushPromises();
    expect(fake.ui.lastToast).toBe('支付成功！');
    expect(fake.shell.calls).toEqual([{ op: 'redirectTo', url: '/pages/order/order?state=0' }]);
  });

  it('pays by card with the SMS code of that card', async () => {
    const { fake, page, sent, choose, payNow } = open({ totalPrice: 30, orderNumber: 'N4' });
    fake.transport.on(PAY, envelope({ txSN: 'S4' }));
    fake.transport.on(BANK, envelope(null));
    await flushPromises();
    // Index 3 is the second card, so the SMS request below must carry B2.
    await choose(3);
    await page.wrapper.find('.sms-box__btn').trigger('click');
    await flushPromises();
    // Two values share the name txSN. This request sends the card's binding, B2, with the amount
    // as a string; the answer returns S4, which the final request sends together with the SMS
    // code.
    expect(sent(PAY)).toEqual([{ amount: '30', orderNumber: 'N4', payWay: 7, txSN: 'B2' }]);
    expect(fake.ui.lastToast).toBe('获取成功！');
    // After one second the button reads 59, so the countdown starts at 60.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(page.wrapper.find('.sms-box__btn').text()).toBe('59s重新发送');
    await page.wrapper.find('.sms-box input').setValue('135790');
    await payNow();
    expect(sent(BANK)).toEqual([{ txSN: 'S4', smsCode: '135790' }]);
    expect(fake.ui.lastToast).toBe('支付成功！');
    expect(fake.shell.calls).toEqual([{ op: 'redirectTo', url: '/pages/order/order?state=0' }]);
  });

  it('listens for "thirdPay" from load to unload', async () => {
    const fake = createFakePlatform();
    // Spied on before the page opens, because the listener is registered while it loads.
    const on = vi.spyOn(fake.events, '$on');
    const off = vi.spyOn(fake.events, '$off');
    const { page } = open({ orderNumber: 'N5' }, { fake });
    await flushPromises();
    expect(on).toHaveBeenCalledWith('thirdPay', expect.any(Function));
    await page.unload();
    // The very function that was registered has to be removed; with a different one the old
    // listener would stay active after unload.
    expect(off).toHaveBeenCalledWith('thirdPay', on.mock.calls[0][1]);
  });
});

describe('payment success screen', () => {
  // The order list replaces this screen, while the home page is a tab and is reached with
  // switchTab.
  it.each([
    ['查看订单', { op: 'redirectTo', url: '/pages/order/order?state=0' }],
    ['返回首页', { op: 'switchTab', url: '/pages/index/index' }],
  ])('"%s" leads on', async (text, call) => {
    const { wrapper, fake } = mountPage(PaySuccess);
    expect(wrapper.text()).toContain('支付成功');
    await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
    expect(fake.shell.calls).toEqual([call]);
  });
});
