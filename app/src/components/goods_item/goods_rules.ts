// The price and pack rules are the cart's too (a line made from a product); they live in base/.
export { getPrice, packingNumber } from '../../base/product_price';

/** The product list kinds: new, recommended, on sale, ordered before. */
export const ListKind = { new: 0, recommended: 1, sales: 2, history: 3 } as const;

/** The corner mark asset of a list kind; none for the history list and unknown kinds. */
export function markAsset(kind: number): string | undefined {
  switch (kind) {
    case ListKind.new:
      return 'assets/images/new_tal.png';
    case ListKind.recommended:
      return 'assets/images/hot.png';
    case ListKind.sales:
      return 'assets/images/Sale_tal.png';
    default:
      return undefined;
  }
}

/** Every product query is sorted this way. */
export const PRODUCT_ORDER = { orderBy: 'sort;created_at', sortedBy: 'desc' } as const;
