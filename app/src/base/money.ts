// Amounts are computed exactly: a price text is read as a whole number of its smallest decimal
// unit, counts multiply it as integers, and only the written result is rounded, to cents. Reading
// "1.005" as a binary double would make it 1.00499999…, and 0.285 × 3 would come out 0.8549999…,
// both a cent short; here they are 1.01 and 0.86.

/** A decimal amount held exactly: `units` × 10^-`scale` euro. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_TEXT = /^([+-]?)([0-9]+)(?:\.([0-9]+))?$/;
/** Longer texts are not prices; they would only cost time. */
const MAX_TEXT = 40;

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** Reads a price text ("2.50", "3", "-0.5"); anything else (empty, "1e3", "2,50", " 1") is undefined. */
export function parseDecimal(text: string): Decimal | undefined {
  if (text.length > MAX_TEXT) return undefined;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  const units = BigInt(whole + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

/** `value` times a whole count. */
export function times(value: Decimal, count: number): Decimal {
  if (!Number.isSafeInteger(count)) throw new RangeError(`not a whole count: ${count}`);
  return { units: value.units * BigInt(count), scale: value.scale };
}

/** The amount rounded to cents, an exact tie away from zero (0.125 → 13 cents, -0.125 → -13). */
export function toCents(value: Decimal): bigint {
  if (value.scale <= 2) return rescale(value, 2);
  const divisor = 10n ** BigInt(value.scale - 2);
  const negative = value.units < 0n;
  const magnitude = negative ? -value.units : value.units;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return negative ? -rounded : rounded;
}

/** Cents written with two decimals: 5820 → "58.20", -5 → "-0.05". */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const fraction = String(magnitude % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${magnitude / 100n}.${fraction}`;
}

/** The amount written with exactly two decimals. */
export function formatMoney(value: Decimal): string {
  return centsText(toCents(value));
}

/** A priced quantity: `price` per unit, `num` packs of `property` units. */
export interface PricedQuantity {
  readonly price: string;
  readonly num: number;
  readonly property: number;
}

/** One line's exact amount, price × (num × property); undefined when its price is not a number. */
export function lineAmount(line: PricedQuantity): Decimal | undefined {
  const price = parseDecimal(line.price);
  if (price === undefined) return undefined;
  return times(times(price, line.num), line.property);
}

/**
 * The exact sum of the lines, rounded once at the end; undefined when any line cannot be priced,
 * so that no total is shown (or sent) that leaves a line out.
 */
export function linesAmount(lines: readonly PricedQuantity[]): Decimal | undefined {
  let total = ZERO;
  for (const line of lines) {
    const amount = lineAmount(line);
    if (amount === undefined) return undefined;
    total = add(total, amount);
  }
  return total;
}
