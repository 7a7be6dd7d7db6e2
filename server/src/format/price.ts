export interface PricedProduct {
  price_cents: number;
  tier_type: string | null;
  tier1_cents: number | null;
  tier2_cents: number | null;
  tier3_cents: number | null;
}

/**
 * The unit price a user of price level `level` pays: the tier price of that level when the
 * product's tier prices apply ("yes") and it has one, otherwise the ordinary price.
 */
export function priceForLevel(product: PricedProduct, level: number): number {
  if (level !== 0 && product.tier_type === 'yes') {
    const tiers = [product.tier1_cents, product.tier2_cents, product.tier3_cents];
    const tier = tiers[level - 1];
    if (tier !== undefined && tier !== null) return tier;
  }
  return product.price_cents;
}

/** Units in one pack as the cart counts them: the packing number rounded up, 0 when unknown. */
export function unitsPerPack(property: number | null): number {
  return property === null ? 0 : Math.ceil(property);
}
