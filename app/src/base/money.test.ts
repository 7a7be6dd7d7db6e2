/*
 * Checks that amounts stay exact from price text to written total. Each table row goes through the
 * sum of its lines and is rounded to cents only when written out. The last table makes sure that
 * one unreadable price leaves the whole sum undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, lineAmount, linesAmount, parseDecimal } from './money';

const line = (price: string, num: number, property: number) => ({ price, num, property });

describe('amounts in cents', () => {
  // Rounding happens once, after adding: two lines of 0.005 make 10 thousandths, so 0.01, where
  // rounding each line first would give 0.02.
  it.each([
    // The cart's worked example: 2.50 × 3 × 6 + 1.10 × 1 × 12.
    ['two lines of a cart', [line('2.50', 3, 6), line('1.10', 1, 12)], '58.20'],
    // Read as doubles these come out a cent short (1.00499…, 0.85499…).
    ['a price with a half cent', [line('1.005', 1, 1)], '1.01'],
    ['three of a price with a half cent', [line('0.285', 3, 1)], '0.86'],
    ['a tie below one', [line('0.125', 1, 1)], '0.13'],
    ['a tie away from zero when negative', [line('-0.125', 1, 1)], '-0.13'],
    ['half cents that add up to a whole one', [line('0.005', 1, 1), line('0.005', 1, 1)], '0.01'],
    ['a sum that doubles add up wrong', [line('0.10', 1, 1), line('0.20', 1, 1)], '0.30'],
    ['cents times many units', [line('19.99', 99999, 24)], '47975520.24'],
    ['beyond the exact range of doubles', [line('999999999999.99', 99999, 1000)], '99998999999999000010.00'],
    ['no lines', [], '0.00'],
    ['a whole price', [line('3', 2, 1)], '6.00'],
    ['one decimal', [line('0.5', 1, 3)], '1.50'],
  ])('%s', (_case, lines, text) => {
    // A zero total is still an object and therefore truthy, so the empty list reaches
    // `formatMoney` and gives "0.00".
    const total = linesAmount(lines);
    expect(total && formatMoney(total)).toBe(text);
  });

  it('writes each line total as the cart shows it', () => {
    expect(
      [line('2.50', 3, 6), line('1.10', 1, 12)].map((l) => formatMoney(lineAmount(l) ?? fail())),
    ).toEqual(['45.00', '13.20']);
  });

  // The 41 nines are well-formed digits and are refused purely for their length.
  it.each(['', 'abc', '2,50', '1e3', ' 1.00', '1.', '.5', 'NaN', 'Infinity', '9'.repeat(41)])(
    'cannot price %j: no amount at all rather than one that leaves the line out',
    (price) => {
      expect(parseDecimal(price)).toBeUndefined();
      // The good line comes first, so a subtotal already exists when the bad price is met and must
      // be dropped.
      expect(linesAmount([line('1.00', 1, 1), line(price, 1, 1)])).toBeUndefined();
    },
  );
});

/**
 * Returning `never` lets `?? fail()` narrow the amount to a `Decimal` while a missing one still
 * fails the test.
 */
function fail(): never {
  throw new Error('no amount');
}
