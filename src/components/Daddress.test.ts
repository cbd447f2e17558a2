/*
 * Plays a member choosing a region in the address picker and checks the emitted choice, the
 * closing, and when streets are fetched. The picker is attached to the document and driven through
 * its rendered tabs, so the helpers search the whole document. A test opens the picker, picks one
 * name per tab in order, as each list depends on the choice before it, and then reads the change
 * events. Region names and codes come from the real data; only the failure test replaces the
 * street loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Daddress from './Daddress.vue';
import { regionData, type RegionChoice } from './region/data';
import { dHelper } from '@/utils/helper';

/**
 * Kept outside the tests so that the picker is unmounted even when an assertion fails; its
 * elements would otherwise remain for the next test's queries.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function settle() {
  // The option lists may not be there directly after mounting, so they are polled for; throwing is
  // what makes waitFor try again.
  await vi.waitFor(() => {
    if (!document.querySelector('.van-cascader__options')) throw new Error('picker not ready');
  });
  await flushPromises();
  await nextTick();
}

async function open(props: { level?: number; places?: string[] } = {}) {
  wrapper = mount(Daddress, { props: { visible: true, ...props }, attachTo: document.body });
  await settle();
  return wrapper;
}

/** The option lists, one per tab, province first. */
const tabs = () => [...document.querySelectorAll('.van-cascader__options')];
const tabTitles = () => [...document.querySelectorAll('.van-cascader__tab')].map((t) => t.textContent?.trim());

/**
 * Taps the option with exactly this name on a tab counted from 0. Lists can arrive late, streets
 * above all, so the option is waited for, and the error names the missing entry. The ticks
 * afterwards let the next tab render.
 */
async function pick(tab: number, name: string) {
  const option = await vi.waitFor(() => {
    const li = [...(tabs()[tab]?.querySelectorAll('li') ?? [])].find((el) => el.textContent?.trim() === name);
    if (!li) throw new Error(`${name} is not offered on tab ${tab}`);
    return li as HTMLElement;
  });
  option.click();
  await flushPromises();
  await nextTick();
  await nextTick();
}

/**
 * Each event carries one argument, the choice, which is unwrapped here; no event at all gives an
 * empty list.
 */
const choices = () => (wrapper!.emitted<[RegionChoice]>('change') ?? []).map(([choice]) => choice);

describe('Daddress', () => {
  it('reports a choice down to a street, loading the streets only once a district is chosen', async () => {
    const loadStreets = vi.spyOn(regionData, 'loadStreets');
    await open();
    await pick(0, '贵州省');
    await pick(1, '贵阳市');
    // Province and city must not fetch anything: streets are loaded by district code, which is
    // known only after the third tap.
    expect(loadStreets).not.toHaveBeenCalled();
    await pick(2, '南明区');
    expect(loadStreets).toHaveBeenCalledExactlyOnceWith('520102');
    // Awaiting the promise the picker itself received yields the same list, so no street name has
    // to be written into the test.
    const [street] = await loadStreets.mock.results[0].value;
    await pick(3, street[1]);
    expect(choices()).toEqual([
      [
        { id: '520000', name: '贵州省' },
        { id: '520100', name: '贵阳市' },
        { id: '520102', name: '南明区' },
        { id: street[0], name: street[1] },
      ],
    ]);
    // The last tap both reports the choice and asks the parent to hide the picker, once.
    expect(wrapper!.emitted('update:visible')).toEqual([[false]]);
  });

  it.each([
    [1, ['北京市']],
    [2, ['北京市', '市辖区']],
    [3, ['北京市', '市辖区', '东城区']],
  ])('offers %i level(s) and confirms at the last', async (level, path) => {
    const loadStreets = vi.spyOn(regionData, 'loadStreets');
    await open({ level });
    for (const [tab, name] of path.entries()) await pick(tab, name);
    expect(choices()).toEqual([path.map((name) => expect.objectContaining({ name }))]);
    expect(choices()[0][0].id).toBe('110000');
    // Below the fourth level no street is ever needed, so even a chosen district (level 3) must
    // not fetch.
    expect(loadStreets).not.toHaveBeenCalled();
  });

  it.each([
    ['Hong Kong', ['香港特别行政区', '中西区'], ['810000', '810101']],
    ['Macau', ['澳门特别行政区', '澳门半岛'], ['820000', '820102']],
    ['Taiwan', ['台湾省', '台北市', '其他区'], ['710000', '710101', '710101013']],
    ['a Taiwan county', ['台湾省', '台中市'], ['710000', '710110']],
  ])('ends where %s has no lower level', async (_, path, ids) => {
    await open();
    for (const [tab, name] of path.entries()) await pick(tab, name);
    // Each code is paired with the name at the same position. The Taipei row ends after three
    // entries, 710101013 being a district without streets.
    expect(choices()).toEqual([ids.map((id, i) => ({ id, name: path[i] }))]);
  });

  it('starts from the places given, as far as they match', async () => {
    const loadStreets = vi.spyOn(regionData, 'loadStreets');
    // The start-up default: 贵阳市 has no district named 市辖区.
    await open({ places: ['贵州省', '贵阳市', '市辖区'] });
    // Two places match, so two tabs are filled and the third asks for a choice.
    expect(tabTitles()).toEqual(['贵州省', '贵阳市', '请选择']);
    expect(loadStreets).not.toHaveBeenCalled();
    // The next open() overwrites the variable, so afterEach would miss this first picker and its
    // tabs would mix with those of the second.
    wrapper!.unmount();

    const [street] = await regionData.loadStreets('520102');
    await open({ places: ['贵州省', '贵阳市', '南明区', street[1]] });
    await vi.waitFor(() => expect(tabTitles()).toEqual(['贵州省', '贵阳市', '南明区', street[1]]));
    await pick(3, street[1]);
    expect(choices()[0].map((item) => item.id)).toEqual(['520000', '520100', '520102', street[0]]);
  });

  it('confirms the district when its streets cannot be loaded', async () => {
    vi.spyOn(regionData, 'loadStreets').mockRejectedValue(new Error('offline'));
    // The message is intercepted, so the test sees its text without a real toast being drawn.
    const toast = vi.spyOn(dHelper, 'toast').mockImplementation(() => {});
    await open();
    await pick(0, '北京市');
    await pick(1, '市辖区');
    await pick(2, '东城区');
    // The choice follows the rejected load, with no further tap, so it is waited for.
    await vi.waitFor(() => expect(choices()).toHaveLength(1));
    expect(choices()[0].map((item) => item.id)).toEqual(['110000', '110100', '110101']);
    expect(toast).toHaveBeenCalledWith('街道数据加载失败');
  });

  it('closes without a choice from the close icon', async () => {
    await open();
    (document.querySelector('.van-cascader__close-icon') as HTMLElement).click();
    expect(wrapper!.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper!.emitted('change')).toBeUndefined();
  });
});
