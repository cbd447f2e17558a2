/*
 * Mounts the address form on a fake platform and works it as a user would: fields are found by
 * label, filled, and saved with the button. Each test then compares the recorded requests with the
 * expected method and body, or reads the messages beside the fields. The query decides the
 * starting state: type add opens an empty form, type edit fills it from JSON in data, and data
 * that can't be read falls back to adding.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, mountPage } from '@/platform/fakes';
import Daddress from '@/components/Daddress.vue';
import type { Address } from '@/utils/types';
import AddressForm from './addressManage.vue';

const stored: Address = {
  id: '7',
  xm: '张三',
  phone: '13800138000',
  province: '520000',
  city: '520100',
  district: '520102',
  community: '520102001',
  provinceName: '贵州省',
  cityName: '贵阳市',
  districtName: '南明区',
  communityName: '中华中路街道',
  detail: '中华北路 1 号',
  main: 1,
};
/**
 * A region with two levels where the picker allows four, so the lower two have nothing to fill
 * them.
 */
const hongKong = [
  { id: '810000', name: '香港特别行政区' },
  { id: '810101', name: '中西区' },
];

function open(query: Record<string, string> = {}, answer?: unknown) {
  const fake = createFakePlatform();
  // Registered only when a test cares about the reply; without it the save goes through, as the
  // return to the previous screen in the first test shows.
  if (answer) fake.transport.on('/gateway/app/address', answer as never);
  // Stubbing teleport renders popup content in place, where the wrapper can find it.
  const mounted = mountPage(AddressForm, { platform: fake, query, route: 'pages/address/addressManage', global: { stubs: { teleport: true } } });
  const { wrapper } = mounted;
  // A label that matches no field yields undefined, so a renamed label fails the test at its first
  // use.
  const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  const type = (label: string, value: string) => field(label).find('input, textarea').setValue(value);
  const save = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '立即保存')!.trigger('click');
    await mounted.load();
  };
  // Lists every recorded request, so an empty result means the form sent nothing at all, not
  // merely no save.
  const sent = () => fake.transport.requests.map((r) => [r.method, r.data]);
  const picker = () => wrapper.findComponent(Daddress);
  return { ...mounted, fake, field, type, save, sent, picker };
}

describe('address form', () => {
  it('adds an address: checks the rules, takes the region from the picker, sends and goes back', async () => {
    const form = open({ type: 'add' });
    expect(form.fake.shell.title).toBe('新增收货地址');
    expect(form.picker().props()).toMatchObject({ level: 4, places: ['贵州省', '贵阳市', '市辖区'], visible: false });

    // A region never picked fails, although the picker would open on 贵州省 / 贵阳市.
    await form.type('联系人', '张三');
    await form.type('手机号', '13800138000');
    await form.type('门牌号', '中华北路 1 号');
    await form.save();
    expect(form.field('所在地区').find('.van-field__error-message').text()).toBe('请输选择所在地区');
    expect(form.sent()).toEqual([]);

    await form.field('所在地区').trigger('click');
    expect(form.picker().props('visible')).toBe(true);
    // The choice is emitted straight from the picker component, which leaves its columns untested
    // here and checks just what the form makes of the result.
    form.picker().vm.$emit('change', hongKong);
    await form.load();
    expect(form.field('所在地区').find<HTMLInputElement>('input, textarea').element.value).toBe('香港特别行政区/中西区');
    expect(form.picker().props('places')).toEqual(['香港特别行政区', '中西区']);

    await form.save();
    // The two chosen ids fill province and city; district and community go out as empty strings
    // instead of being left out, and main is 0 because the switch was not touched.
    expect(form.sent()).toEqual([
      [
        'POST',
        {
          xm: '张三',
          phone: '13800138000',
          province: '810000',
          city: '810101',
          district: '',
          community: '',
          detail: '中华北路 1 号',
          addressName: '香港特别行政区/中西区',
          main: 0,
        },
      ],
    ]);
    expect(form.fake.shell.calls).toContainEqual({ op: 'navigateBack', delta: 1 });
  });

  it('shows every failing rule beside its field and sends nothing', async () => {
    const form = open({ type: 'add' });
    // Seven characters, one over the limit of six; the other three fields stay empty, so four
    // rules fail in one save.
    await form.type('联系人', '欧阳娜娜娜娜娜');
    await form.save();
    expect(['联系人', '手机号', '所在地区', '门牌号'].map((l) => form.field(l).find('.van-field__error-message').text())).toEqual([
      '收货人姓名长度在 2 到 6 个字符',
      '请输收货人手机号码',
      '请输选择所在地区',
      '请输入详细地址',
    ]);
    expect(form.sent()).toEqual([]);
  });

  it('edits a stored address: fills the form, keeps main 1 untouched, and sends the edit fields', async () => {
    const form = open({ type: 'edit', data: JSON.stringify(stored) });
    expect(form.fake.shell.title).toBe('编辑收货地址');
    expect(form.field('联系人').find<HTMLInputElement>('input, textarea').element.value).toBe('张三');
    expect(form.field('所在地区').find<HTMLInputElement>('input, textarea').element.value).toBe('贵州省/贵阳市/南明区/中华中路街道');
    expect(form.picker().props('places')).toEqual(['贵州省', '贵阳市', '南明区', '中华中路街道']);
    expect(form.wrapper.find('.van-switch--on').exists()).toBe(true);
    await form.save();
    // Drops the four display names, leaving the region codes, id and main as the expected body.
    // Unlike the POST for a new address, the PUT is expected without an addressName.
    const { provinceName: _p, cityName: _c, districtName: _d, communityName: _s, ...fields } = stored;
    expect(form.sent()).toEqual([['PUT', fields]]);
  });

  it('sends main 1 after the switch was turned on, a failed check and a correction', async () => {
    // A one-character name is below the minimum of two, so the first save is stopped by the check.
    // The switch turned on before it must keep its value until the corrected save.
    const form = open({ type: 'edit', data: JSON.stringify({ ...stored, main: 0, xm: '张' }) });
    await form.wrapper.find('.van-switch').trigger('click');
    await form.save();
    expect(form.sent()).toEqual([]);
    await form.type('联系人', '张三');
    await form.save();
    expect(form.sent()).toEqual([['PUT', expect.objectContaining({ xm: '张三', main: 1 })]]);
  });

  it('stays on the form with the gateway message when the save is refused', async () => {
    const form = open({ type: 'edit', data: JSON.stringify(stored) }, { data: { code: 500, data: null, msg: '地址不存在' } });
    await form.save();
    expect(form.fake.ui.lastToast).toBe('地址不存在');
    // Leaving the screen would lose what was typed, so a refusal must not trigger the return that
    // follows an accepted save.
    expect(form.fake.shell.calls.map((c) => c.op)).not.toContain('navigateBack');
    expect(form.field('联系人').find<HTMLInputElement>('input, textarea').element.value).toBe('张三');
  });

  // The first two are not JSON; '[1]' parses but is an array, not a record, and has to be turned
  // down as well.
  it.each(['{not json', '%7B', '[1]'])('takes an unreadable record %j as a new address', async (data) => {
    const form = open({ type: 'edit', data });
    expect(form.fake.ui.lastToast).toBe('地址信息读取失败，请重新填写');
    // The query still says edit, so the title shows that the form really switched to adding.
    expect(form.fake.shell.title).toBe('新增收货地址');
    expect(form.field('所在地区').find('input, textarea').attributes('placeholder')).toBe('请选择地区');
  });
});
