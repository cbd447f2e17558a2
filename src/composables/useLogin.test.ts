/*
 * Checks LOGIN_RULES one field at a time, with each row's value laid over a form that otherwise
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessage } from '@/utils/formRules';
import { LOGIN_RULES } from './useLogin';

const filled = { username: '138001', password: '123456' };

describe('login rules', () => {
  // Lengths 5 and 21 fail, 6 and 20 pass; an empty value gets the required message, not the length
  // one.
  it.each([
    ['username', '', '请输入手机号/邮箱'],
    ['username', '13800', '手机号/邮箱长度在 6 到 20 个字符'],
    ['username', '1'.repeat(21), '手机号/邮箱长度在 6 到 20 个字符'],
    ['username', '138001', ''],
    ['username', 'a@b.cn', ''],
    ['password', '', '请输入密码'],
    ['password', '12345', '密码长度在 6 到 20 个字符'],
    ['password', '1'.repeat(20), ''],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(fieldMessage({ ...filled, [field]: value }, LOGIN_RULES, field)).toBe(message);
  });
});
