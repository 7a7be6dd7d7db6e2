import { describe, expect, it } from 'vitest';
import { type PricedProduct, priceForLevel, unitsPerPack } from './price.ts';

const tiered = (overrides: Partial<PricedProduct> = {}): PricedProduct => ({
  price_cents: 500,
  tier_type: 'yes',
  tier1_cents: 450,
  tier2_cents: 420,
  tier3_cents: 400,
  ...overrides,
});

describe('prices by level', () => {
  it.each([
    ['level 0 pays the ordinary price', tiered(), 0, 500],
    ['level 1', tiered(), 1, 450],
    ['level 2', tiered(), 2, 420],
    ['level 3', tiered(), 3, 400],
    ['a level without a tier', tiered(), 4, 500],
    ['tiers that do not apply', tiered({ tier_type: 'no' }), 2, 500],
    ['no tiers at all', tiered({ tier_type: null }), 1, 500],
    ['a missing tier price', tiered({ tier2_cents: null }), 2, 500],
  ])('%s', (_case, product, level, cents) => {
    expect(priceForLevel(product, level)).toBe(cents);
  });

  it.each([
    [null, 0],
    [1, 1],
    [2.5, 3],
    [12, 12],
  ])('counts %s units per pack as %i', (property, units) => {
    expect(unitsPerPack(property)).toBe(units);
  });
});
