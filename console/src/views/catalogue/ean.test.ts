import { describe, expect, it } from 'vitest';
import { ean13Valid, isMoney } from './ean';

describe('ean13Valid', () => {
  it.each([
    ['8412345678905', true],
    ['4006381333931', true],
    ['4006381333932', false],
    ['8412345678900', false],
    ['A-100', true],
    ['123456789012', true],
  ])('%s → %s', (code, valid) => {
    expect(ean13Valid(code)).toBe(valid);
  });
});

describe('isMoney', () => {
  it.each([
    ['12.50', true],
    ['3', true],
    ['0.99', true],
    ['1,50', false],
    ['€2', false],
    ['2.505', false],
    [' 2', false],
    ['-1', false],
  ])('%j → %s', (text, ok) => {
    expect(isMoney(text)).toBe(ok);
  });
});
