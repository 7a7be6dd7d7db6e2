import { describe, expect, it } from 'vitest';
import { centsToText, textToCents } from './money.ts';

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [250, '2.50'],
    [5820, '58.20'],
    [123456789, '1234567.89'],
  ])('writes %i cents as %s and reads it back', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    expect(textToCents(text)).toBe(cents);
  });

  it.each([
    ['58.2', 5820],
    ['58', 5800],
    ['0.1', 10],
  ])('reads %s with fewer decimals', (text, cents) => {
    expect(textToCents(text)).toBe(cents);
  });

  it.each(['', '-1.00', '1.005', '1,00', '01.00', ' 1.00', '1e3', 'NaN', '.5', '1.'])(
    'refuses %j',
    (text) => {
      expect(textToCents(text)).toBeNull();
    },
  );
});
