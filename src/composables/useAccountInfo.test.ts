/*
 * Exercises the two parts of the account screen that need no component: the messages of INFO_RULES
 * and the choice of fields infoFields makes for a save. Both suites spread one valid form and
 * override part of it, so a row shows only what differs.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessage } from '@/utils/formRules';
import { INFO_RULES, infoFields, type AccountForm } from './useAccountInfo';

const valid: AccountForm = { phone: '13800138000', headImg: 'avatar/a.jpg', nickName: '穗岚会员', account: 'member@alipay.cn', reCode: '' };

describe('account info rules', () => {
  it.each<[keyof AccountForm, string, string]>([
    ['nickName', '', '请填写您的昵称'],
    ['nickName', '穗岚会', '您的昵称长度在 4 到 20 个字符'],
    ['nickName', '穗岚会员', ''],
    ['nickName', '一'.repeat(20), ''],
    ['nickName', '一'.repeat(21), '您的昵称长度在 4 到 20 个字符'],
    ['phone', '', '请输您的手机号码'],
    ['phone', '1380013800', '您的手机号码长度为 11 到 15 个字符'],
    ['phone', '13800138000', ''],
    ['phone', '8613800138000', ''],
    ['phone', '0086138001380000', '您的手机号码长度为 11 到 15 个字符'],
    ['account', '', '请输您的提现账号'],
    ['account', 'a@b.cnx', '您的提现账号长度为 8 到 20 个字符'],
    ['account', 'a@bc.com', ''],
    ['account', 'x'.repeat(21), '您的提现账号长度为 8 到 20 个字符'],
    ['headImg', '', ''],
    ['reCode', '', ''],
  ])('%s %j: %s', (field, value, message) => {
    expect(fieldMessage({ ...valid, [field]: value }, INFO_RULES, field)).toBe(message);
  });
});

describe('what saving sends', () => {
  // A row holds the change made to the valid form and the fields that must remain. reCode is
  // already empty there, so rows that don't set it expect it to be left out.
  it.each<[string, Partial<AccountForm>, Partial<AccountForm>]>([
    ['every field that holds something', { reCode: '100001' }, { ...valid, reCode: '100001' }],
    ['no reCode when the invitation code is empty', {}, { phone: valid.phone, headImg: valid.headImg, nickName: valid.nickName, account: valid.account }],
    ['no phone when it reads "null"', { phone: 'null' }, { headImg: valid.headImg, nickName: valid.nickName, account: valid.account }],
    ['only a new nickname', { phone: '', headImg: '', account: '' }, { nickName: valid.nickName }],
  ])('%s', (_, change, sent) => {
    // toEqual ignores keys that hold undefined, but a field kept as an empty string would still
    // fail.
    expect(infoFields({ ...valid, ...change })).toEqual(sent);
  });
});
