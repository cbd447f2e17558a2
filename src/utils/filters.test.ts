/*
 * Pins the display rules as tables of an input and the text or value shown for it. Money rows
 * follow the cut toward minus infinity; the other rules turn on whether the value is truthy.
 */
import { describe, expect, it } from 'vitest';
import { config } from './config';
import { baseFile, keepTwoDecimal, num, str } from './filters';

describe('display rules', () => {
  // Cutting downward moves negatives away from zero: -12.341 becomes -12.35, while -12.34 has
  // nothing to cut and stays. JavaScript writes 1e-7 and 1e21 with an exponent, so those rows need
  // it expanded before the cut.
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [3, '3.00'],
    [12.349, '12.34'],
    [12.3499999999, '12.34'],
    [0.29, '0.29'],
    [33.8, '33.80'],
    [19.999, '19.99'],
    ['7.5', '7.50'],
    [-0.001, '-0.01'],
    [-12.341, '-12.35'],
    [-12.34, '-12.34'],
    [1e-7, '0.00'],
    [-1e-7, '-0.01'],
    [1e21, '1000000000000000000000.00'],
    [1.2345e22, '12345000000000000000000.00'],
    // The rule cuts what the number says: a difference taken in doubles keeps its tail (sums go through utils/money).
    [33.8 - 8, '25.79'],
  ])('keepTwoDecimal(%j) is %s', (value, shown) => {
    expect(keepTwoDecimal(value)).toBe(shown);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [false, 0],
    [5, 5],
    ['x', 'x'],
  ])('num(%j) is %j', (value, shown) => {
    expect(num(value)).toBe(shown);
  });

  // The first element of each row is the argument list; with one argument the fallback stays '0'.
  it.each([
    [[0], '0'],
    [['abc'], 'abc'],
    [['', '-'], '-'],
    [[false, '-'], '-'],
    [[12], '12'],
  ] as Array<[[unknown, string?], string]>)('str(%j) is %s', (args, shown) => {
    expect(str(...args)).toBe(shown);
  });

  it.each([
    ['a/b.png', `${config.baseFile}/a/b.png`],
    ['', '/static/errorImage.jpg'],
    [undefined, '/static/errorImage.jpg'],
    ['/static/errorImage.jpg', '/static/errorImage.jpg'],
  ])('baseFile(%j) is %s', (key, address) => {
    expect(baseFile(key)).toBe(address);
  });
});
