/*
 * Mounts the address list page on a fake platform and follows it through loading, choosing,
 * editing and deleting. Each test prepares the fake's gateway answers, modal answers and page
 * stack, mounts the page through open(), waits with load(), and then reads the cards, the recorded
 * requests and the shell calls. Order matters: the screen below must be on the stack before
 * mounting, and an answer queued with respond() is used up before the standing one for the list.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { parseUrl } from '@/platform/shell/query';
import type { Address } from '@/utils/types';
import AddressList from './address.vue';

const LIST = '/gateway/app/address/list';
const home: Address = {
  id: '1',
  xm: '张三',
  phone: '13800138000',
  provinceName: '贵州省',
  cityName: '贵阳市',
  districtName: '南明区',
  communityName: '中华中路街道',
  detail: '中华北路 1 号',
  main: 1,
};
/**
 * Differs from home in main as well, so the pair shows that only the address with main 1 carries
 * the lit mark.
 */
const work: Address = { ...home, id: '2', xm: '李四', detail: '长江路 8 号', main: 0 };

/**
 * The outer data is the response body; the inner one is the gateway's payload beside its code and
 * msg.
 */
const envelope = (data: unknown, code = 200, msg = '') => ({ data: { code, data, msg } });

function open(rows: Address[] | undefined, options: { source?: string; fake?: FakePlatform } = {}) {
  // A test passes its own fake when something has to be in place before the page mounts; otherwise
  // a new one keeps tests apart.
  const fake = options.fake ?? createFakePlatform();
  fake.transport.on(LIST, envelope({ total: rows?.length ?? 0, rows }));
  const query: Record<string, string> = options.source ? { source: options.source } : {};
  return mountPage(AddressList, { platform: fake, query, route: 'pages/address/address' });
}

const cards = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.address-card');
const listRequests = (fake: FakePlatform) => fake.transport.requests.filter((r) => r.url.endsWith(LIST));

describe('address list', () => {
  it('shows each address as a card, loading once on opening', async () => {
    const { wrapper, fake, load } = open([home, work]);
    await load();
    expect(listRequests(fake)).toHaveLength(1);
    expect(cards(wrapper).map((c) => c.text())).toEqual([
      expect.stringContaining('收件人：张三'),
      expect.stringContaining('收件人：李四'),
    ]);
    expect(cards(wrapper)[0].find('.address-card__line').text()).toBe('贵州省贵阳市南明区中华中路街道中华北路 1 号');
    expect(cards(wrapper).map((c) => c.find('.address-card__mark--on').exists())).toEqual([true, false]);
    expect(wrapper.text()).not.toContain('您还没有收货地址');
  });

  it.each([
    ['empty rows', envelope({ total: 0, rows: [] })],
    ['no rows', envelope(null)],
    ['a refusal', envelope(null, 500, '系统繁忙')],
    ['no answer', { fail: 'timeout' }],
  ])('shows the empty state on %s, and keeps shown cards when a reload brings it', async (_, answer) => {
    const fake = createFakePlatform();
    // Queued ahead of the list's standing answer, so the first load gets this one and the next
    // load gets the single card.
    fake.transport.respond(answer);
    const first = open([home], { fake });
    await first.load();
    expect(cards(first.wrapper)).toHaveLength(0);
    expect(first.wrapper.text()).toContain('您还没有收货地址');

    await first.hide();
    await first.show(); // back from the form: the route answer brings one card
    expect(cards(first.wrapper)).toHaveLength(1);
    fake.transport.respond(answer);
    await first.hide();
    await first.show();
    // One request on opening and one for each return to the screen. The last one brought the poor
    // answer again, and the card from the second had to survive it.
    expect(listRequests(fake)).toHaveLength(3);
    expect(cards(first.wrapper)).toHaveLength(1);
  });

  it('in choosing mode hands the tapped address to the screen below and goes back', async () => {
    const fake = createFakePlatform();
    // Stands for the order screen; its empty $vm is where the chosen address should land.
    const below = { id: 5, route: 'pages/order/createOrder', options: {}, $vm: {} as Record<string, any> };
    fake.shell.pages.push(below);
    const { wrapper, load } = open([home, work], { source: '1', fake });
    await load();
    await cards(wrapper)[1].trigger('click');
    expect(below.$vm.address).toEqual(work);
    expect(fake.shell.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
  });

  it.each([
    ['in management mode', undefined, true],
    ['in choosing mode without a screen below', '1', false],
  ])('does nothing on a tap %s', async (_, source, withBelow) => {
    const fake = createFakePlatform();
    const below = { id: 5, route: 'pages/my/my', options: {}, $vm: {} as Record<string, any> };
    if (withBelow) fake.shell.pages.push(below);
    const { wrapper, load } = open([home], { source, fake });
    await load();
    await cards(wrapper)[0].trigger('click');
    expect(below.$vm.address).toBeUndefined();
    // Setting the title is ordinary for this page, so it is left out; what remains must hold no
    // navigation.
    expect(fake.shell.calls.filter((c) => c.op !== 'setNavigationBarTitle')).toEqual([]);
  });

  it('opens the form to add, and to edit with the record, without handing the address back', async () => {
    const fake = createFakePlatform();
    const below = { id: 5, route: 'pages/order/createOrder', options: {}, $vm: {} as Record<string, any> };
    fake.shell.pages.push(below);
    const { wrapper, load } = open([home], { source: '1', fake });
    await load();
    await wrapper.findAll('.address-card__action')[0].trigger('click');
    await wrapper.find('.address-list__bar button').trigger('click');
    // Takes the first two shell calls in the order of the clicks, so a further navigation before
    // them would shift the pair and fail the checks below.
    const [edit, add] = fake.shell.calls.map((c) => parseUrl(c.url!));
    expect(edit.path).toBe('pages/address/addressManage');
    expect(edit.query.type).toBe('edit');
    expect(JSON.parse(edit.query.data)).toEqual(home);
    expect(add).toEqual({ path: 'pages/address/addressManage', query: { type: 'add' } });
    // The edit button sits on a card that hands over its address when tapped in choosing mode, so
    // its click must not count as a tap on the card.
    expect(below.$vm.address).toBeUndefined();
  });

  it.each([
    ['confirmed and accepted', true, envelope(null), ['李四']],
    ['confirmed but refused', true, envelope(null, 500, '删除失败'), ['张三', '李四']],
    ['cancelled', false, undefined, ['张三', '李四']],
  ])('deletes an address when %s', async (_, confirm, answer, left) => {
    const fake = createFakePlatform();
    fake.ui.modalAnswers.push(confirm);
    const { wrapper, load } = open([home, work], { fake });
    await load();
    // Queued only after the list has loaded, so that it answers the DELETE and not the list
    // request.
    if (answer) fake.transport.respond(answer);
    await wrapper.findAll('.address-card__action')[1].trigger('click');
    await load();
    expect(fake.ui.modals).toEqual([{ title: '系统提示', content: '确定从收货地址中删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' }]);
    const deletes = fake.transport.requests.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.data)).toEqual(confirm ? [{ id: '1' }] : []);
    expect(cards(wrapper).map((c) => c.find('.address-card__name').text().replace('收件人：', ''))).toEqual(left);
    // Still the single request from opening: an accepted delete takes the card away without
    // fetching the list again.
    expect(listRequests(fake)).toHaveLength(1);
  });
});
