/**
 * Exact sums of money. Amounts travel as yuan in decimal numbers, and doubles
 * leave tails when they are added or multiplied (3 × 39.9 is
 * 119.69999999999999 in double precision). Each amount is read from its
 * shortest decimal form into a scaled integer, summed there, and turned back
 * into text only for the screen. An amount of whole fen has scale 2, its
 * units being the fen; a price with finer decimals keeps them, so that a sum
 * is cut to the fen once, at the end, and never per line.
 */

/** An exact amount: `units` × 10^-`scale` yuan (or pieces, for a quantity). */
export interface Money {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO_MONEY: Money = Object.freeze({ units: 0n, scale: 0 });

// The forms String() gives a finite number: "12.5", "-0.001", "1e-7", "1.5e+21".
const SHORTEST = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The exact decimal a number (or numeric text) stands for; zero for anything that is not a finite number. */
export function money(value: unknown): Money {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  if (!Number.isFinite(n) || n === 0) return ZERO_MONEY;
  const m = SHORTEST.exec(String(n));
  if (!m) return ZERO_MONEY;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let scale = fraction.length - Number(exponent);
  let units = BigInt(whole + fraction);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign ? -units : units, scale };
}

function atScale(a: Money, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale);
}

export function plus(a: Money, b: Money): Money {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function minus(a: Money, b: Money): Money {
  return plus(a, { units: -b.units, scale: b.scale });
}

export function times(a: Money, b: Money): Money {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Σ price × quantity, exactly. */
export function sumOf(lines: Iterable<readonly [price: unknown, quantity: unknown]>): Money {
  let total = ZERO_MONEY;
  for (const [price, quantity] of lines) total = plus(total, times(money(price), money(quantity)));
  return total;
}

/** Whole fen, cut toward minus infinity: shown money never reads more than is owed. */
export function floorFen(a: Money): bigint {
  if (a.scale <= 2) return atScale(a, 2);
  const divisor = 10n ** BigInt(a.scale - 2);
  const fen = a.units / divisor; // BigInt division truncates toward zero
  return a.units < 0n && fen * divisor !== a.units ? fen - 1n : fen;
}

/** Yuan with exactly two decimals, cut (not rounded) at the fen: "0.37" for 0.375. */
export function yuanText(a: Money): string {
  const fen = floorFen(a);
  const abs = fen < 0n ? -fen : fen;
  return `${fen < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** Yuan as a plain decimal without trailing zeros or exponent: "119.7", "0.3", "5". */
export function plainYuan(a: Money): string {
  const negative = a.units < 0n;
  const digits = String(negative ? -a.units : a.units).padStart(a.scale + 1, '0');
  const whole = a.scale ? digits.slice(0, -a.scale) : digits;
  const fraction = a.scale ? digits.slice(-a.scale).replace(/0+$/, '') : '';
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative ? `-${text}` : text;
}

/** The amount as a number whose shortest form is the exact decimal (for state kept as a number). */
export function toYuanNumber(a: Money): number {
  return Number(plainYuan(a));
}
