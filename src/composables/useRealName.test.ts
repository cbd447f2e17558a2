/*
 * Checks the form rules and the order of the submit checks through plain functions, without
 * creating the composable. Each case overrides parts of one complete form, so a message can only
 * come from what was changed.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessage } from '@/utils/formRules';
import { AUTH_RULES, checkAuthForm, type AuthCheck, type AuthForm } from './useRealName';

const complete: AuthForm = {
  facade: 'sfz/f.jpg',
  back: 'sfz/b.jpg',
  xm: '林穗岚',
  sfz: '520102199003154218',
  province: '520000',
  city: '520100',
  region: '520102',
  street: '520102001',
};

describe('authentication rules', () => {
  // Both length bounds are inclusive: names of 2 and 6 characters pass, 1 and 7 fail; numbers of
  // 15 and 18 pass, 14 fails. An empty value gets the required message, not the length one.
  it.each<[keyof AuthForm, string, string]>([
    ['xm', '', '请输入认证人姓名'],
    ['xm', '林', '认证人姓名长度在 2 到 6 个字符'],
    ['xm', '林岚', ''],
    ['xm', '欧阳穗岚之女', ''],
    ['xm', '欧阳穗岚之长女', '认证人姓名长度在 2 到 6 个字符'],
    ['sfz', '', '请输入认证人身份证号码'],
    ['sfz', '52010219900315', '认证人身份证号码长度在 15 到 18 个字符'],
    ['sfz', '520102900315421', ''],
    ['sfz', '52010219900315421X', ''],
    // No check of the number beyond its length.
    ['sfz', 'abcdefghijklmno', ''],
    ['street', '', '请输选择所在地区'],
    ['street', '520102001', ''],
  ])('%s %j: %s', (field, value, message) => {
    expect(fieldMessage({ ...complete, [field]: value }, AUTH_RULES, field)).toBe(message);
  });
});

describe('the checks of submitting, in order', () => {
  // Any field error ends the check before the photos are looked at, so the second case has no
  // `toast` although both are missing. The photo rules then yield just their first message.
  it.each<[string, Partial<AuthForm>, AuthCheck]>([
    ['a complete form passes', {}, { errors: {} }],
    ['the fields come first, all at once, and no photo message with them', { xm: '', sfz: '', street: '', facade: '', back: '' }, { errors: { xm: '请输入认证人姓名', sfz: '请输入认证人身份证号码', street: '请输选择所在地区' } }],
    ['a region chosen down to the district only fails', { street: '' }, { errors: { street: '请输选择所在地区' } }],
    ['with both photos missing only the portrait side is told', { facade: '', back: '' }, { errors: {}, toast: '请传入身份证人像面' }],
    ['then the emblem side', { back: '' }, { errors: {}, toast: '请传入身份证国徽面' }],
  ])('%s', (_, change, expected) => {
    expect(checkAuthForm({ ...complete, ...change })).toEqual(expected);
  });
});
