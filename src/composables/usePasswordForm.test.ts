/*
 * Checks the two pure decisions of the password screen: whether a form may be sent, and which
 * password the address names. Neither needs the composable, the page or the gateway.
 */
import { describe, expect, it } from 'vitest';
import { checkPasswords, passwordKind, type PasswordCheck, type PasswordForm } from './usePasswordForm';

/**
 * Without a third argument the confirmation equals the new password, so only rows that pass
 * passwd2 can meet the mismatch toast.
 */
const form = (oldPasswd: string, passwd: string, passwd2 = passwd): PasswordForm => ({ oldPasswd, passwd, passwd2 });
const OLD_LENGTH = '您的旧密码长度在 6 到 28 个字符';
const NEW_LENGTH = '您的新密码长度在 6 到 28 个字符';

describe('the checks of a password change, in order', () => {
  // An empty new password gets the required message alone, without the length message. Lengths of
  // 6 and 28 are both inside the range.
  it.each<[string, PasswordForm, PasswordCheck]>([
    ['two different new passwords stop first, even when both are too short', form('', '123', '124'), { toast: '请先检查两次输入密码是否一致', errors: {} }],
    ['a confirmation left empty differs too', form('abcdef', 'abc123', ''), { toast: '请先检查两次输入密码是否一致', errors: {} }],
    ['both empty: the new password is required', form('', ''), { errors: { passwd: '请输入您的新密码' } }],
    ['an empty old password passes', form('', 'abc123'), { errors: {} }],
    ['an old password of 5 characters is refused', form('abc12', 'abc123'), { errors: { oldPasswd: OLD_LENGTH } }],
    ['both too short are reported together', form('abc12', 'abc12'), { errors: { oldPasswd: OLD_LENGTH, passwd: NEW_LENGTH } }],
    ['28 characters pass', form('x'.repeat(28), 'y'.repeat(28)), { errors: {} }],
    ['29 are refused', form('x'.repeat(6), 'y'.repeat(29)), { errors: { passwd: NEW_LENGTH } }],
  ])('%s', (_, values, expected) => {
    expect(checkPasswords(values)).toEqual(expected);
  });
});

describe('the password the address names', () => {
  // The text is compared exactly, without trimming.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', undefined],
    ['', undefined],
    [' 2', undefined],
    [undefined, undefined],
  ])('lx %j is %j', (lx, kind) => {
    expect(passwordKind(lx)).toBe(kind);
  });
});
