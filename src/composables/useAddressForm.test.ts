/*
 * Tests the address form's pure functions: the rules applied on saving and the reading of a stored
 * address passed along as text. The rule rows change one field of a complete address and compare
 * the whole result, so an unexpected message on another field fails them too.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress, validateAddress } from './useAddressForm';

const valid = { xm: '张三', phone: '13800138000', city: '520100', detail: '中华北路 1 号' };

describe('address rules', () => {
  it('pass a complete address', () => {
    expect(validateAddress(valid)).toEqual({});
  });

  // The name of seven characters is one over the maximum of 6, and 5号楼 has 3 where the detail
  // needs 6.
  it.each([
    ['xm', '', '请输收货人姓名'],
    ['xm', '张', '收货人姓名长度在 2 到 6 个字符'],
    ['xm', '欧阳娜娜娜娜娜', '收货人姓名长度在 2 到 6 个字符'],
    ['phone', '', '请输收货人手机号码'],
    ['phone', '1380013800', '收货人手机号码长度为 11 到 15 个字符'],
    ['city', '', '请输选择所在地区'],
    ['detail', '', '请输入详细地址'],
    ['detail', '5号楼', '详细地址长度为 6 到 30 个字符'],
    ['detail', '楼'.repeat(31), '详细地址长度为 6 到 30 个字符'],
  ])('%s = %j fails with "%s"', (field, value, message) => {
    expect(validateAddress({ ...valid, [field]: value })).toEqual({ [field]: message });
  });

  it.each([
    ['xm', '欧阳娜娜'],
    ['xm', '𠀋𠀋'], // two characters outside the BMP: four UTF-16 units
    ['detail', '六个字的地址'],
  ])('%s = %j passes', (field, value) => {
    expect(validateAddress({ ...valid, [field]: value })).toEqual({});
  });

  it('reports every failing field at once', () => {
    // The order of the keys matters here: it follows the order in which ADDRESS_RULES lists the
    // fields.
    expect(Object.keys(validateAddress({}))).toEqual(['xm', 'phone', 'city', 'detail']);
  });
});

describe('the stored address handed to the form', () => {
  // The bare percent sign is deliberate: decodeURIComponent throws on it, so the plain JSON text
  // is readable only because parseAddress tries it undecoded first.
  const record = { id: 7, xm: '张三', detail: '100% 纯棉路' };

  it.each([
    ['JSON text', JSON.stringify(record)],
    ['URL-encoded JSON text', encodeURIComponent(JSON.stringify(record))],
  ])('reads %s', (_, text) => {
    expect(parseAddress(text)).toEqual(record);
  });

  // '%E0%A4%A' fails both as JSON and in decoding, and neither error may escape. The last three
  // are valid JSON, but an array, null and a number are not address objects.
  it.each([undefined, '', 'not json', '%E0%A4%A', '[1,2]', 'null', '5'])('refuses %j', (text) => {
    expect(parseAddress(text)).toBeUndefined();
  });
});
