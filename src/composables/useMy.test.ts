/*
 * Checks the two pure header helpers on plain records, so no store, page or router is involved.
 */
import { describe, expect, it } from 'vitest';
import { levelBadge, nameLine } from './useMy';

describe('the personal centre header', () => {
  it.each([
    ['the nickname first', { nickName: '穗岚会员', account: 'pay@example.com' }, '穗岚会员'],
    ['the account without a nickname', { nickName: '', account: 'pay@example.com' }, 'pay@example.com'],
    ['the invitation to log in without either', { nickName: '', account: '' }, '登录/注册'],
    ['the invitation to log in without a record', {}, '登录/注册'],
  ])('names %s', (_, record, line) => {
    expect(nameLine(record)).toBe(line);
  });

  // Number('') is 0, outside 1 to 3, and true is refused by its type before any conversion; the
  // text '2' converts to 2.
  it.each<[unknown, string]>([
    [0, ''],
    [1, '市代理'],
    [2, '区县代理'],
    [3, '社区代理'],
    [4, ''],
    ['2', '区县代理'],
    [undefined, ''],
    ['', ''],
    [true, ''],
  ])('level %o wears the badge %o', (level, badge) => {
    expect(levelBadge(level)).toBe(badge);
  });
});
