/*
 * Pins the message ACCOUNT_RULES gives for a login name or a password, replacing one field of a
 * passing form per row. The bounds are inclusive: 30 characters of login name and 6 of password
 * pass, while 31 and 5 fail.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessage } from '@/utils/formRules';
import { ACCOUNT_RULES } from './useAccountForm';

/**
 * smsCode can stay empty because ACCOUNT_RULES has no entry for it.
 */
const filled = { loginName: '13800138000', smsCode: '', passwd: 'suilan123', passwd2: 'suilan123' };

describe('sign-up and reset rules', () => {
  it.each([
    ['loginName', '', '请输入手机号/邮箱'],
    ['loginName', '12345', '手机号/邮箱长度在 6 到 30 个字符'],
    ['loginName', '1'.repeat(31), '手机号/邮箱长度在 6 到 30 个字符'],
    ['loginName', '1'.repeat(30), ''],
    // The form counts characters only; which characters may get a code is the code button's check.
    ['loginName', 'my-name@example.cn', ''],
    ['passwd', '', '请输入密码'],
    ['passwd', '12345', '密码长度在 6 到 20 个字符'],
    ['passwd', '1'.repeat(21), '密码长度在 6 到 20 个字符'],
    ['passwd', '123456', ''],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(fieldMessage({ ...filled, [field]: value }, ACCOUNT_RULES, field)).toBe(message);
  });
});
