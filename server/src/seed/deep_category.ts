/**
 * One sub-category long enough to be browsed over several pages: the first demo merchant's
 * instant noodles get `DEEP_PRODUCTS` more products, named from a brand, a flavour and a pack
 * ("Lotus Beef Ramen 120 g"). Every name occurs once; the order is fixed, so every fresh
 * database lists the same products.
 */
export const DEEP_PRODUCTS = 64;
/** Where they go: positions in MERCHANTS, in its categories and in the category's children. */
export const DEEP_MERCHANT = 0;
export const DEEP_CATEGORY = 2;
export const DEEP_SUB_CATEGORY = 0;

const BRANDS = ['Golden Bowl', 'Lotus', 'Dragon', 'Sakura', 'Panda', 'Bamboo', 'Jade', 'Phoenix'];
const FLAVOURS = [
  'Beef Ramen',
  'Chicken Udon',
  'Seafood Noodles',
  'Spicy Miso Ramen',
  'Shrimp Tom Yum',
  'Kimchi Ramen',
  'Sesame Noodles',
  'Curry Noodles',
];
/** Pack: size, what a pack holds, units per pack, packs per case, unit price in cents. */
const PACKS: [string, string, number, number, number][] = [
  ['120 g', '30 packs', 30, 1, 55],
  ['Cup 65 g', '12 cups', 12, 2, 89],
  ['Bowl 86 g', '12 bowls', 12, 2, 125],
  ['5 × 100 g', '6 multipacks', 6, 4, 249],
];

/** The generated lines in the seed's format: "title | attribute | units per pack | packs per case | price". */
export function deepCategoryLines(): string[] {
  const lines: string[] = [];
  for (let i = 0; i < DEEP_PRODUCTS; i++) {
    const brand = BRANDS[i % BRANDS.length] ?? '';
    const flavour = FLAVOURS[Math.floor(i / BRANDS.length) % FLAVOURS.length] ?? '';
    const [size, attribute, units, cases, cents] = PACKS[i % PACKS.length] ?? ['', '', 1, 1, 100];
    const price = ((cents + (i % 5) * 4) / 100).toFixed(2);
    lines.push(`${brand} ${flavour} ${size}|${attribute}|${units}|${cases}|${price}`);
  }
  return lines;
}
