/*
 * Amounts go through exact sums and differences, and each result is read twice: as the full
 * decimal and as the text cut to the fen. Comparing both shows whether a digit was lost in the
 * arithmetic or only in the final cut.
 */
import { describe, expect, it } from 'vitest';
import { floorFen, minus, money, plainYuan, sumOf, times, yuanText } from './money';

describe('exact money', () => {
  it.each<[string, Array<[unknown, unknown]>, string, string]>([
    ['three pieces at 39.9', [[39.9, 3]], '119.7', '119.70'],
    ['three pieces at 0.1', [[0.1, 3]], '0.3', '0.30'],
    ['a price finer than the fen, cut once at the end', [[0.125, 3]], '0.375', '0.37'],
    ['lines whose doubles drift below a fen', [[19.9, 3], [0.29, 1]], '59.99', '59.99'],
    ['prices and quantities given as text', [['12.5', '2'], ['3.3', 1]], '28.3', '28.30'],
    ['nothing', [], '0', '0.00'],
    ['prices that are not numbers', [['abc', 2], [undefined, 1], [Number.NaN, 1], [Infinity, 1]], '0', '0.00'],
    ['an exponent form', [[1e21, 3]], '3000000000000000000000', '3000000000000000000000.00'],
    ['a tiny exponent form', [[1.5e-7, 2]], '0.0000003', '0.00'],
  ])('sums %s', (_, lines, plain, two) => {
    // For 0.125 × 3 the total is 375 at scale 3, so 0.375 is shown as 0.37; cutting the price
    // first would give 0.36.
    const total = sumOf(lines);
    expect([plainYuan(total), yuanText(total)]).toEqual([plain, two]);
  });

  it.each([
    [33.8, 8, '25.8', '25.80'],
    [0, 0.375, '-0.375', '-0.38'],
    [100, 0.001, '99.999', '99.99'],
  ])('%s − %s is %s, shown %s', (a, b, plain, two) => {
    const diff = minus(money(a), money(b));
    expect([plainYuan(diff), yuanText(diff)]).toEqual([plain, two]);
  });

  // -12.341 truncates to -1234 with a remainder, so it drops to -1235; -12.34 is already whole fen
  // and stays.
  it('cuts toward minus infinity at the fen', () => {
    expect([money(12.349), money(-12.341), money(-12.34), times(money(-0.125), money(3))].map(floorFen)).toEqual([1234n, -1235n, -1234n, -38n]);
  });
});
