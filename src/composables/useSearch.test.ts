/*
 * Checks the search history first as plain list functions and then through useSearch on a fake
 * platform. The screen tests put text into fake storage, open the screen or search, and compare
 * the refs with what storage holds afterwards, since both must tell the same story. The fakes are
 * installed afresh before each test, so stored keys and queued modal answers don't leak between
 * cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { KEYWORD_KEY } from './useProductList';
import { HISTORY_KEY, parseHistory, useSearch, withKeyword } from './useSearch';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakes();
});

function setup() {
  return effectScope().run(() => useSearch())!;
}

describe('search history', () => {
  it('puts a keyword at the front once', () => {
    // Adding 'a' and then 'b' to no history gives ['b', 'a'], so searching 'a' again has to move
    // it to the front, not add a second copy.
    const history = ['a', 'b'].reduce<string[] | undefined>((h, k) => withKeyword(h, k), undefined);
    expect(withKeyword(history, 'a')).toEqual(['a', 'b']);
  });

  it('keeps the ten newest keywords', () => {
    const keys = Array.from({ length: 11 }, (_, i) => `k${i}`);
    // k0 to k10 go in one at a time; the eleventh pushes out k0, leaving k10 down to k1.
    const history = keys.reduce<string[] | undefined>((h, k) => withKeyword(h, k), undefined)!;
    expect(history).toEqual(keys.slice(1).reverse());
  });

  it.each([
    ['JSON text of a list', '["a","b"]', ['a', 'b']],
    ['a list', ['a'], ['a']],
    ['text that is not JSON', '[a', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected);
  });
});

describe('search screen logic', () => {
  it('records the search, hands the keyword over and opens the list', async () => {
    const search = setup();
    fake.storage.setSync(HISTORY_KEY, JSON.stringify(['b', 'a']));
    await search.onOpen({});
    search.keyword.value = 'a';
    // The typed 'a' turns the stored ['b', 'a'] into ['a', 'b']; the tapped 'c' then wins over the
    // typed text and gives ['c', 'a', 'b'].
    search.search();
    search.search('c');

    expect(search.history.value).toEqual(['c', 'a', 'b']);
    expect(fake.storage.getSync(HISTORY_KEY)).toBe('["c","a","b"]');
    expect([search.keyword.value, fake.storage.getSync(KEYWORD_KEY)]).toEqual(['c', 'c']);
    expect(fake.shell.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url)).toEqual(['/pages/product/list', '/pages/product/list']);
  });

  it('starts a new history when the stored one cannot be read', () => {
    const search = setup();
    fake.storage.setSync(HISTORY_KEY, '{broken');
    search.search('x');
    expect(fake.storage.getSync(HISTORY_KEY)).toBe('["x"]');
  });

  it.each([
    [true, [], undefined],
    [false, ['a'], '["a"]'],
  ])('clears the history only when confirmed (%s)', async (confirm, history, stored) => {
    const search = setup();
    fake.storage.setSync(HISTORY_KEY, '["a"]');
    await search.onOpen({});
    // The answer must be queued before clearHistory runs, because it awaits the modal before
    // touching the list or storage.
    fake.ui.modalAnswers.push(confirm);
    await search.clearHistory();
    expect(fake.ui.modals[0].content).toBe('确定清除历史搜索记录？');
    expect([search.history.value, fake.storage.getSync(HISTORY_KEY)]).toEqual([history, stored]);
  });

  it.each([
    [{ data: '{"hot_search_default":"苹果","hot_search_list":["梨"]}', keyword: 'k' }, '苹果', ['梨']],
    [{ keyword: 'k' }, 'k', []],
    [{ data: 'not json' }, '请输入关键字', []],
  ])('takes placeholder and hot keywords from %j', async (query, placeholder, hot) => {
    const search = setup();
    await search.onOpen(query);
    expect([search.placeholder.value, search.hotList.value]).toEqual([placeholder, hot]);
  });
});
