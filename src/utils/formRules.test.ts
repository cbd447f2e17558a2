/*
 * Checks the rule tables at two levels: one field through `fieldMessage`, then whole forms through
 * `fieldMessages` and `firstMessage`, which both ask `fieldMessage` about each field in turn. The
 * rules declared first are shared and combined row by row. An expected '' means that the field or
 * form passes.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessage, fieldMessages, firstMessage, type Rule, type RuleTable } from './formRules';

type Form = { value?: unknown; other?: string };

const required: Rule<Form> = { required: true, message: '必填' };
/**
 * Each placeholder appears twice on purpose: replacing just the first occurrence would leave the
 * second pair unfilled.
 */
const length: Rule<Form> = { minLength: 2, maxLength: 4, message: '长度 {minLength} 到 {maxLength}，即 {minLength}-{maxLength}' };
const LENGTH_MESSAGE = '长度 2 到 4，即 2-4';
const mail: Rule<Form> = { pattern: /^[A-Za-z0-9][\w-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/, message: '邮箱不对' };
/**
 * The value reaches the check as text, a missing one as '', so a missing `other` must be read as
 * '' too for the two to agree.
 */
const sameAsOther: Rule<Form> = { validate: (value, form) => value === (form.other ?? ''), message: '两次不一致' };
const withinOther: Rule<Form> = {
  // An empty value gives Number('') = 0, which fails the first comparison; this is how the check
  // refuses a blank field without `required`.
  validate: (value, form) => Number(value) > 0 && Number(value) <= Number(form.other),
  message: (form) => `最多为${form.other}`,
};

describe('the rules of one field', () => {
  // Values become text before any rule sees them: 0 turns into '0' and satisfies `required`, and
  // 12345 is five characters, over the maximum of 4. Four 𠀋 take eight UTF-16 units but count as
  // four characters, so they pass.
  it.each<[string, Rule<Form>[], Form, string]>([
    ['required refuses an empty text', [required], { value: '' }, '必填'],
    ['required refuses a missing value', [required], {}, '必填'],
    ['required refuses null', [required], { value: null }, '必填'],
    ['required takes the number 0 as a choice', [required], { value: 0 }, ''],
    ['a length below the range', [length], { value: '一' }, LENGTH_MESSAGE],
    ['a length above the range', [length], { value: '一二三四五' }, LENGTH_MESSAGE],
    ['the lower end passes', [length], { value: '一二' }, ''],
    ['the upper end passes', [length], { value: '一二三四' }, ''],
    ['characters outside the BMP count once', [length], { value: '𠀋𠀋𠀋𠀋' }, ''],
    ['a number is measured as written', [length], { value: 12345 }, LENGTH_MESSAGE],
    ['an empty optional field skips its length', [length], { value: '' }, ''],
    ['a pattern refuses a text it does not match', [mail], { value: 'a@b.c.cn' }, '邮箱不对'],
    ['a pattern passes a match', [mail], { value: 'ab@mail.cn' }, ''],
    ['an empty optional field skips its pattern', [mail], { value: '' }, ''],
    ['a check sees the other fields', [sameAsOther], { value: 'abc123', other: 'abc124' }, '两次不一致'],
    ['a check runs on an empty value too', [withinOther], { value: '', other: '250' }, '最多为250'],
    ['a message may be read from the form', [withinOther], { value: '300', other: '250' }, '最多为250'],
    ['a check that holds passes', [withinOther], { value: '200', other: '250' }, ''],
    ['the first broken rule wins', [required, length], { value: '' }, '必填'],
    ['later rules are tried in order', [required, length, sameAsOther], { value: '一', other: '一' }, LENGTH_MESSAGE],
    ['all kept gives no message', [required, length, sameAsOther], { value: '一二', other: '一二' }, ''],
  ])('%s', (_, rules, form, message) => {
    expect(fieldMessage(form, { value: rules }, 'value')).toBe(message);
  });

  it('gives no message for a field without rules', () => {
    // A field the table does not list has no rules to search, so even an empty value passes.
    expect(fieldMessage({ value: '' }, {}, 'value')).toBe('');
  });
});

describe('the rules of a form', () => {
  type Three = { a: string; b: string; c: string };
  // Table order differs from the form's own order on purpose: the table decides.
  const table: RuleTable<Three> = {
    c: [{ required: true, message: 'c 必填' }],
    a: [{ required: true, message: 'a 必填' }, { minLength: 2, message: 'a 至少 {minLength} 个字符' }],
    b: [{ required: true, message: 'b 必填' }],
  };

  // In the second row 'x' satisfies `required` for `a` but is one character short of the minimum,
  // so the second rule of `a` supplies the message.
  it.each<[string, Three, Partial<Three>, string]>([
    ['every empty field, in table order', { a: '', b: '', c: '' }, { c: 'c 必填', a: 'a 必填', b: 'b 必填' }, 'c 必填'],
    ['only the fields that fail', { a: 'x', b: 'y', c: 'z' }, { a: 'a 至少 2 个字符' }, 'a 至少 2 个字符'],
    ['nothing when all pass', { a: 'xy', b: 'y', c: 'z' }, {}, ''],
  ])('%s', (_, form, messages, first) => {
    const found = fieldMessages(form, table);
    expect(found).toEqual(messages);
    // `toEqual` ignores key order, so the order of the reported fields needs this comparison of
    // its own.
    expect(Object.keys(found)).toEqual(Object.keys(messages));
    expect(firstMessage(form, table)).toBe(first);
  });
});
