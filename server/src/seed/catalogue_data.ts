/*
 * Holds the demo goods as plain literals, with no functions: MERCHANTS is the one value, and three
 * nested types give it its form. A merchant holds categories, a category holds sub-categories, and
 * a sub-category holds product lines. Position in this nesting is the only link between the
 * levels, so moving a block moves everything below it, and no parent ids have to be kept in step.
 * The compiler checks the fields of each level but cannot look inside a product line, which is
 * packed text that its reader must split. Shape is a type-only import, so loading this module runs
 * nothing of the drawing module.
 */
import type { Shape } from './svg.ts';

/**
 * The demo catalogue: four wholesale merchants, each with a two-level category tree. A product
 * line reads "title | attribute | units per pack | packs per case | unit price in euro".
 */
export interface SubCategoryData {
  /**
   * Shown text in two languages: Chinese first, then a space, then English, as in '茶饮 Tea'. Both
   * sit in one string, so there is no separate field for either language, and a reader that wants
   * only one has to cut at the first space. The English part may hold spaces and '&' itself, as in
   * '抹布 Cloths & sponges', so splitting at every space gives too many pieces, and the text needs
   * escaping when it is put into markup.
   */
  name: string;
  /**
   * One shape for the whole sub-category. Product lines have no shape field of their own, so this
   * is the nearest one to a product: the six lines under '糖果 Sweets' all sit under 'jar', whether
   * they are sold in bags, boxes or rolls. It may differ from the parent's shape, as it does
   * there, where the category above has 'bag'.
   */
  shape: Shape;
  /**
   * Five fields parted by '|' with no spaces around the bars, and no way to escape a bar, so a
   * title or attribute must not contain one. 'Jasmine Green Tea 500 ml|24 × 500 ml|24|4|0.89'
   * means 24 bottles a pack and 4 packs a case: a pack costs 24 × 0.89 = 21.36 euro, a case of 96
   * bottles 85.44. A line with a field missing or swapped still compiles, because the type asks
   * only for strings; such a mistake shows up only when the line is read.
   */
  products: string[];
}

/**
 * The upper level of the tree. It holds no products itself: its goods are those of its children,
 * so a product always needs a sub-category to stand in. The type stops there, as a child has no
 * children field, which keeps the tree at exactly two levels. A third level would need a change of
 * type here and in whatever walks the tree.
 */
export interface CategoryData {
  /**
   * Written in the same two-language form as a child's name. Within a merchant these names differ
   * from one another; across merchants nothing in the types asks for that, so a name is best read
   * together with its merchant. Some English parts come back under another merchant, as 'Storage'
   * does in '收纳 Storage' and '存储 Storage', and only the Chinese part tells those two apart.
   */
  name: string;
  /**
   * Chosen by hand rather than taken from the children, so it has to be looked at again when they
   * change. '音频 Audio' has 'ball', the shape of its first child, while its other two children have
   * 'can' and 'tool'. The value must be one that Shape allows, so a misspelt shape stops the type
   * check instead of reaching the drawing code.
   */
  shape: Shape;
  /**
   * Array order is the only order given, as there is no sort field; adding an entry in the middle
   * shifts the position of those after it. An empty array would pass the type check and leave a
   * category without goods. Each category in the data has three children of six products, 18
   * products in all.
   */
  children: SubCategoryData[];
}

/**
 * One merchant with everything that belongs to it. Every field is required, so a new merchant does
 * not compile until all are filled in; a banner without a link says so with null, not by leaving
 * the field out. The short codes and numbers here are plain strings and numbers, so the compiler
 * notices neither a value used twice nor one outside the usual range. There is no pass code among
 * the fields, although binding a merchant to an account asks for one.
 */
export interface MerchantData {
  /**
   * Text, not a number, in line with the bind route, which takes the merchant number as a string
   * of 1 to 32 characters and trims it before the lookup. Keep it free of spaces at either end for
   * that reason. It must differ between merchants, since binding finds a merchant by it. The
   * banner links below repeat it inside their path, as in 'pages/10001-1.html', so a changed
   * number means changing those strings too.
   */
  number: string;
  /**
   * The full registered style of the name, with the legal form at its end (S.L., S.A. or S.r.l.).
   * It is a field apart from the short name because neither can be made from the other by a rule:
   * for two of the four merchants the full name has a further word before the legal form, which
   * the short name lacks.
   */
  companyName: string;
  /**
   * The short name in lower case with its space turned into an underscore, in all four entries. It
   * is written out, not computed, so a changed name does not change it. Keep to plain letters and
   * underscores, and keep it different for each merchant, as the present entries do.
   */
  username: string;
  /**
   * The short name, two words in each entry. Both the username and the initials follow it by hand,
   * so look at all three together when one is edited.
   */
  name: string;
  /**
   * The first letter of each word of the short name, in capitals. They are stored and not worked
   * out from the name, so nothing corrects them after a rename. Two letters is the length used
   * throughout; the type itself sets no limit.
   */
  initials: string;
  /**
   * Digits only, starting with the country calling code: 34 for the two merchants in Spain, 39 for
   * the two in Italy. There is no plus sign, space or leading 00, so anything that shows or dials
   * the number has to add what it needs. The length is not fixed: the Spanish entries have 11
   * digits and the Italian ones 12. As text it also keeps each digit, with no risk of being shown
   * in a number format.
   */
  phone: string;
  /**
   * Free text in one string. Three of the merchants end it with a short Chinese phrase after the
   * English; 10003 has English alone, so no reader may count on finding both languages. A test of
   * a screen that mixes the scripts should use one of the other three.
   */
  introduction: string;
  /**
   * A flag held as a number: 0 for merchants 10001 and 10002, 1 for 10003 and 10004. The type is
   * the wide number, so 2 would compile as well; keep to 0 and 1. Having both values in the data
   * lets each case be seen without editing it. Writing true or false here would not pass the type
   * check.
   */
  isNew: number;
  /**
   * A bare number with no unit or '%' attached, from 4 to 262 in the present data. Each merchant
   * has its own value, well apart from the others: in rising order 4, 38, 200 and 262, so the
   * closest two are 34 apart. A new merchant with a value near one of these would be harder to
   * tell from it.
   */
  hue: number;
  /**
   * Equal to the initials in all four entries, yet a field of its own, so the letters shown for a
   * merchant can change without changing this prefix, and the other way round. The four values
   * differ, so codes that begin with them cannot clash between merchants, as long as the prefix
   * keeps the same length: with 'M' beside 'MO', the start of a code would no longer settle whose
   * it is.
   */
  artPrefix: string;
  /**
   * Three digits kept as text, because a prefix is joined and not added: '841' + '25' gives
   * '84125', while the numbers 841 and 25 would give 866. All four values differ and have the same
   * length. A longer or shorter one would change the length of whatever is built on it, which
   * matters wherever that length is fixed.
   */
  barPrefix: string;
  /** `url`: the banner's link, a demo page the server itself serves (routes/demo_pages.ts), or none. */
  banners: { headline: string; subline: string; url: string | null; shapes: Shape[] }[];
  /**
   * The way down to the products: reading all of a merchant's goods takes a loop over categories,
   * one over their children and one over the product lines. Each merchant has four categories, so
   * 4 × 3 × 6 = 72 products. The banners above are not tied to this tree by any field. An offer in
   * a banner's subline is wording only, and the unit prices in the product lines stay as written.
   */
  categories: CategoryData[];
}

/**
 * 4 merchants with 72 products each, 288 in all. Annotating the array checks every literal on the
 * spot, shapes included. const fixes the binding but not the contents: importers share this one
 * array, so a caller that sorts or edits it changes it for the others; copy it first. In a banner
 * link the figure after the hyphen is the banner's place counted from 1: merchant 10003 links its
 * first and third banners as 'pages/10003-1.html' and 'pages/10003-3.html', so reordering banners
 * puts these out of step. Units per pack may be a fraction: '0.25 kg bag|0.25|40|6.80' is 0.25 ×
 * 6.80 = 1.70 euro a bag.
 */
export const MERCHANTS: MerchantData[] = [
  {
    number: '10001',
    companyName: 'Mercado Oriental S.L.',
    username: 'mercado_oriental',
    name: 'Mercado Oriental',
    initials: 'MO',
    phone: '34912345678',
    introduction:
      'Asian groceries wholesale in Madrid: drinks, snacks, noodles, rice and sauces. 亚洲食品批发。',
    isNew: 0,
    hue: 4,
    artPrefix: 'MO',
    barPrefix: '841',
    banners: [
      {
        headline: 'Spring tea festival',
        subline: 'Green and jasmine teas from 0.79€',
        url: 'pages/10001-1.html',
        shapes: ['bottle', 'cup', 'can'],
      },
      { headline: 'Noodles week', subline: 'Buy 5 cases, get one free', url: null, shapes: ['bag', 'box'] },
      {
        headline: 'New sauces in stock',
        subline: 'Soy, oyster and chili',
        url: null,
        shapes: ['jar', 'bottle', 'jar'],
      },
    ],
    categories: [
      {
        name: '饮料 Drinks',
        shape: 'bottle',
        children: [
          {
            name: '茶饮 Tea',
            shape: 'bottle',
            products: [
              'Jasmine Green Tea 500 ml|24 × 500 ml|24|4|0.89',
              'Oolong Tea Unsweetened 500 ml|24 × 500 ml|24|4|0.95',
              'Iced Lemon Tea 330 ml Can|24 cans|24|5|0.69',
              'Honey Green Tea 1.5 L|6 × 1.5 L|6|8|1.79',
              'Barley Tea 500 ml|24 × 500 ml|24|4|0.99',
              'Milk Tea Assam 330 ml|24 × 330 ml|24|4|1.15',
            ],
          },
          {
            name: '汽水 Soft drinks',
            shape: 'can',
            products: [
              'Lychee Soda 330 ml Can|24 cans|24|5|0.75',
              'Ramune Melon 200 ml|30 bottles|30|4|1.35',
              'Grass Jelly Drink 315 ml|24 cans|24|5|0.85',
              'Aloe Vera Drink 500 ml|20 × 500 ml|20|4|1.09',
              'Coconut Water 520 ml|24 × 520 ml|24|4|1.25',
              'Ginger Ale Sparkling 330 ml|24 cans|24|5|0.72',
            ],
          },
          {
            name: '果汁 Juice',
            shape: 'bottle',
            products: [
              'Mango Nectar 1 L|12 × 1 L|12|6|1.49',
              'Guava Juice 1 L|12 × 1 L|12|6|1.55',
              'Passion Fruit Drink 500 ml|24 × 500 ml|24|4|0.99',
              'Soy Milk Original 250 ml|24 × 250 ml|24|6|0.55',
              'Almond Drink 1 L|12 × 1 L|12|6|1.69',
              'Plum Juice 500 ml|24 × 500 ml|24|4|1.05',
            ],
          },
        ],
      },
      {
        name: '零食 Snacks',
        shape: 'bag',
        children: [
          {
            name: '薯片 Crisps',
            shape: 'bag',
            products: [
              'Seaweed Potato Crisps 60 g|20 bags|20|6|0.99',
              'Prawn Crackers 100 g|24 bags|24|4|0.89',
              'Spicy Corn Snack 80 g|20 bags|20|6|0.79',
              'Cassava Chips 150 g|12 bags|12|8|1.45',
              'Wasabi Peas 140 g|12 bags|12|8|1.39',
              'Taro Chips 100 g|20 bags|20|6|1.19',
            ],
          },
          {
            name: '饼干 Biscuits',
            shape: 'box',
            products: [
              'Rice Crackers Mixed 150 g|12 boxes|12|6|1.59',
              'Egg Rolls Butter 200 g|12 tins|12|6|2.49',
              'Matcha Wafer 120 g|24 packs|24|4|1.29',
              'Sesame Cookies 180 g|12 boxes|12|6|1.99',
              'Pocky Chocolate 40 g|40 packs|40|4|0.95',
              'Moon Cake Lotus Paste 4 pcs|8 boxes|8|6|6.90',
            ],
          },
          {
            name: '糖果 Sweets',
            shape: 'jar',
            products: [
              'White Rabbit Milk Candy 180 g|24 bags|24|4|1.79',
              'Ginger Candy 125 g|24 bags|24|4|1.19',
              'Mochi Red Bean 210 g|12 boxes|12|6|2.29',
              'Haw Flakes 100 g|40 rolls|40|4|0.59',
              'Dried Mango Slices 100 g|24 bags|24|4|1.89',
              'Lychee Jelly Cups 300 g|12 bags|12|6|1.99',
            ],
          },
        ],
      },
      {
        name: '面食米粮 Noodles & rice',
        shape: 'bag',
        children: [
          {
            name: '方便面 Instant noodles',
            shape: 'bag',
            products: [
              'Beef Flavour Instant Noodles 120 g|30 packs|30|1|0.59',
              'Spicy Ramen Bowl 86 g|12 bowls|12|2|1.29',
              'Tom Yum Shrimp Noodles 60 g|30 packs|30|1|0.39',
              'Chicken Udon Cup 200 g|12 cups|12|2|1.69',
              'Kimchi Ramen 120 g|20 packs|20|2|0.99',
              'Vegetable Noodle Soup 65 g|30 packs|30|1|0.45',
            ],
          },
          {
            name: '米 Rice',
            shape: 'bag',
            products: [
              'Thai Jasmine Rice 5 kg|5 kg sack|5|4|1.69',
              'Sushi Rice 1 kg|10 × 1 kg|10|2|2.19',
              'Glutinous Rice 1 kg|10 × 1 kg|10|2|1.99',
              'Brown Rice 2.5 kg|2.5 kg bag|2.5|4|1.89',
              'Basmati Rice 5 kg|5 kg sack|5|4|2.09',
              'Black Rice 0.5 kg|0.5 kg bag|0.5|20|3.40',
            ],
          },
          {
            name: '干面 Dried noodles',
            shape: 'box',
            products: [
              'Rice Vermicelli 400 g|30 packs|30|1|0.99',
              'Egg Noodles Thin 500 g|20 packs|20|1|1.25',
              'Soba Buckwheat 300 g|20 packs|20|1|1.79',
              'Sweet Potato Glass Noodles 500 g|20 packs|20|1|1.69',
              'Udon Fresh 200 g|30 packs|30|1|0.79',
              'Wide Rice Noodles 400 g|30 packs|30|1|1.05',
            ],
          },
        ],
      },
      {
        name: '调味 Sauces & spices',
        shape: 'jar',
        children: [
          {
            name: '酱油 Soy sauce',
            shape: 'bottle',
            products: [
              'Light Soy Sauce 500 ml|12 bottles|12|2|1.49',
              'Dark Soy Sauce 500 ml|12 bottles|12|2|1.59',
              'Mushroom Soy Sauce 500 ml|12 bottles|12|2|1.89',
              'Gluten Free Tamari 250 ml|12 bottles|12|2|2.59',
              'Sweet Soy Sauce 600 ml|12 bottles|12|2|1.99',
              'Soy Sauce Refill 1.8 L|6 bottles|6|2|4.29',
            ],
          },
          {
            name: '酱料 Sauces',
            shape: 'jar',
            products: [
              'Oyster Sauce 510 g|12 jars|12|2|2.19',
              'Chili Crisp Oil 210 g|24 jars|24|1|2.79',
              'Hoisin Sauce 240 g|12 jars|12|2|1.79',
              'Sweet Chili Sauce 700 ml|12 bottles|12|2|1.69',
              'Sesame Paste 350 g|12 jars|12|2|2.89',
              'Black Bean Garlic Sauce 368 g|12 jars|12|2|2.39',
            ],
          },
          {
            name: '香料 Spices',
            shape: 'jar',
            products: [
              'Five Spice Powder 50 g|20 bags|20|5|0.99',
              'Sichuan Peppercorn 100 g|20 bags|20|5|2.49',
              'Star Anise Whole 100 g|20 bags|20|5|2.19',
              'Dried Chilli 0.25 kg|0.25 kg bag|0.25|40|6.80',
              'White Pepper Ground 80 g|24 jars|24|2|1.89',
              'MSG Seasoning 454 g|24 bags|24|2|1.29',
            ],
          },
        ],
      },
    ],
  },
  {
    number: '10002',
    companyName: 'Casa Hogar Bazar S.A.',
    username: 'casa_hogar',
    name: 'Casa Hogar',
    initials: 'CH',
    phone: '34933456789',
    introduction: 'Household goods for bazaars: kitchen, cleaning, bathroom and home decoration. 家居百货。',
    isNew: 0,
    hue: 200,
    artPrefix: 'CH',
    barPrefix: '842',
    banners: [
      {
        headline: 'Kitchen essentials',
        subline: 'Pans, knives and storage at wholesale prices',
        url: 'pages/10002-1.html',
        shapes: ['cup', 'tool', 'jar'],
      },
      {
        headline: 'Clean house season',
        subline: 'Detergents -15% by the case',
        url: null,
        shapes: ['bottle', 'bottle'],
      },
    ],
    categories: [
      {
        name: '厨房 Kitchen',
        shape: 'cup',
        children: [
          {
            name: '锅具 Cookware',
            shape: 'cup',
            products: [
              'Non-stick Frying Pan 24 cm|1 pan|1|6|6.90',
              'Stainless Saucepan 18 cm|1 pan|1|6|7.50',
              'Wok Carbon Steel 32 cm|1 wok|1|6|9.80',
              'Pressure Cooker 6 L|1 pot|1|4|24.90',
              'Steamer Bamboo 25 cm|1 set|1|10|5.40',
              'Casserole Enamel 20 cm|1 pot|1|4|14.50',
            ],
          },
          {
            name: '厨具 Utensils',
            shape: 'tool',
            products: [
              'Silicone Spatula Set 3 pcs|1 set|1|24|2.90',
              'Chef Knife 20 cm|1 knife|1|12|5.90',
              'Bamboo Chopsticks 10 pairs|10 pairs|10|20|0.19',
              'Vegetable Peeler|12 peelers|12|10|0.65',
              'Kitchen Scissors|6 scissors|6|10|1.80',
              'Wooden Cutting Board 40 cm|1 board|1|12|4.20',
            ],
          },
          {
            name: '收纳 Storage',
            shape: 'box',
            products: [
              'Food Container Set 5 pcs|1 set|1|12|4.90',
              'Glass Jar with Lid 1 L|6 jars|6|4|1.49',
              'Zip Bags Medium 50 pcs|20 boxes|20|4|1.10',
              'Aluminium Foil 30 m|12 rolls|12|4|1.85',
              'Cling Film 50 m|12 rolls|12|4|1.45',
              'Spice Rack 12 Jars|1 rack|1|8|8.90',
            ],
          },
        ],
      },
      {
        name: '清洁 Cleaning',
        shape: 'bottle',
        children: [
          {
            name: '洗涤剂 Detergents',
            shape: 'bottle',
            products: [
              'Dish Soap Lemon 1 L|12 bottles|12|2|0.99',
              'Laundry Liquid 3 L|4 bottles|4|2|4.90',
              'Glass Cleaner Spray 750 ml|12 bottles|12|2|1.35',
              'Floor Cleaner Pine 1.5 L|8 bottles|8|2|1.59',
              'Bleach 2 L|6 bottles|6|2|0.89',
              'Fabric Softener 2 L|6 bottles|6|2|2.10',
            ],
          },
          {
            name: '刷子 Brushes & mops',
            shape: 'tool',
            products: [
              'Microfibre Mop with Bucket|1 set|1|4|12.90',
              'Toilet Brush with Holder|6 sets|6|4|1.60',
              'Dish Brush Bamboo|12 brushes|12|6|0.85',
              'Broom Soft Bristle|1 broom|1|12|3.40',
              'Dustpan Set|1 set|1|12|3.90',
              'Scrub Brush Heavy Duty|12 brushes|12|6|1.05',
            ],
          },
          {
            name: '抹布 Cloths & sponges',
            shape: 'box',
            products: [
              'Microfibre Cloths 6 pcs|10 packs|10|6|2.40',
              'Kitchen Sponges 10 pcs|12 packs|12|6|1.30',
              'Steel Wool Pads 8 pcs|24 packs|24|4|0.75',
              'Paper Towels 2 Rolls|12 packs|12|2|1.55',
              'Rubber Gloves Medium|24 pairs|24|4|0.95',
              'Wet Wipes Household 80 pcs|24 packs|24|2|1.10',
            ],
          },
        ],
      },
      {
        name: '浴室 Bathroom',
        shape: 'jar',
        children: [
          {
            name: '洗浴 Bath',
            shape: 'bottle',
            products: [
              'Shower Gel Aloe 750 ml|12 bottles|12|2|1.79',
              'Shampoo Herbal 400 ml|12 bottles|12|2|1.99',
              'Hand Soap Refill 1 L|12 bottles|12|2|1.49',
              'Bath Sponge Loofah|24 sponges|24|4|0.70',
              'Shower Cap|50 caps|50|4|0.25',
              'Body Lotion 400 ml|12 bottles|12|2|2.39',
            ],
          },
          {
            name: '配件 Accessories',
            shape: 'cup',
            products: [
              'Toothbrush Holder Ceramic|6 holders|6|8|2.20',
              'Bath Mat Memory Foam|1 mat|1|10|6.50',
              'Shower Curtain 180 cm|1 curtain|1|12|4.80',
              'Soap Dish Bamboo|12 dishes|12|6|0.95',
              'Towel Hook Set 4 pcs|12 sets|12|6|1.60',
              'Mirror Round 30 cm|1 mirror|1|8|7.90',
            ],
          },
          {
            name: '纸品 Paper',
            shape: 'box',
            products: [
              'Toilet Paper 12 Rolls|1 pack|1|6|3.90',
              'Facial Tissues 100 pcs|24 boxes|24|2|0.69',
              'Pocket Tissues 10 packs|24 bundles|24|2|0.85',
              'Cotton Buds 200 pcs|24 boxes|24|4|0.55',
              'Cotton Pads 80 pcs|24 bags|24|4|0.65',
              'Bin Bags 30 L 20 pcs|24 rolls|24|2|0.79',
            ],
          },
        ],
      },
      {
        name: '家饰 Home decor',
        shape: 'ball',
        children: [
          {
            name: '灯饰 Lights',
            shape: 'ball',
            products: [
              'LED Fairy Lights 10 m|1 string|1|24|3.90',
              'Paper Lantern Red 30 cm|10 lanterns|10|6|0.99',
              'Candle Set Vanilla 3 pcs|1 set|1|12|4.50',
              'Night Light Plug-in|1 light|1|24|2.80',
              'Solar Garden Lamp|1 lamp|1|12|3.20',
              'Tea Lights 50 pcs|1 bag|1|12|2.60',
            ],
          },
          {
            name: '摆件 Ornaments',
            shape: 'ball',
            products: [
              'Lucky Cat Gold 15 cm|1 figure|1|12|4.90',
              'Artificial Orchid Pot|1 pot|1|8|8.50',
              'Photo Frame 13×18 cm|6 frames|6|8|1.60',
              'Wall Clock Silent 30 cm|1 clock|1|10|6.90',
              'Decorative Vase Glass|1 vase|1|8|5.20',
              'Wind Chime Bamboo|1 chime|1|12|3.10',
            ],
          },
          {
            name: '纺织 Textiles',
            shape: 'box',
            products: [
              'Cushion Cover 45 cm|4 covers|4|10|1.90',
              'Table Runner Linen|1 runner|1|12|4.20',
              'Kitchen Towels 3 pcs|1 pack|1|20|2.90',
              'Fleece Blanket 150×200|1 blanket|1|8|9.90',
              'Door Mat Coir|1 mat|1|10|5.50',
              'Curtain Voile White|1 panel|1|12|6.40',
            ],
          },
        ],
      },
    ],
  },
  {
    number: '10003',
    companyName: 'Tecno Plus Distribuzione S.r.l.',
    username: 'tecno_plus',
    name: 'Tecno Plus',
    initials: 'TP',
    phone: '390265432100',
    introduction: 'Phone and computer accessories, audio, batteries and lighting for retailers across Italy.',
    isNew: 1,
    hue: 262,
    artPrefix: 'TP',
    barPrefix: '803',
    banners: [
      {
        headline: 'Fast charging',
        subline: 'USB-C chargers and cables in stock',
        url: 'pages/10003-1.html',
        shapes: ['device', 'tool'],
      },
      {
        headline: 'Audio deals',
        subline: 'Earbuds and speakers from 4.90€',
        url: null,
        shapes: ['ball', 'device', 'can'],
      },
      {
        headline: 'Batteries by the case',
        subline: 'AA, AAA and button cells',
        url: 'pages/10003-3.html',
        shapes: ['can', 'can', 'can'],
      },
    ],
    categories: [
      {
        name: '手机配件 Phone',
        shape: 'device',
        children: [
          {
            name: '数据线 Cables',
            shape: 'tool',
            products: [
              'USB-C to USB-C Cable 1 m|10 cables|10|10|1.20',
              'Lightning Cable 1 m|10 cables|10|10|1.40',
              'Micro USB Cable 2 m|10 cables|10|10|0.95',
              'Braided USB-C Cable 2 m|10 cables|10|10|1.90',
              'Magnetic Charging Cable|10 cables|10|10|2.40',
              '3-in-1 Charging Cable|10 cables|10|10|1.70',
            ],
          },
          {
            name: '充电器 Chargers',
            shape: 'box',
            products: [
              'USB-C Charger 20 W|5 chargers|5|10|3.90',
              'Dual USB Charger 12 W|5 chargers|5|10|2.60',
              'GaN Charger 65 W|1 charger|1|20|14.90',
              'Car Charger Dual Port|5 chargers|5|10|2.20',
              'Wireless Charging Pad 15 W|1 pad|1|20|6.90',
              'Power Bank 10000 mAh|1 power bank|1|20|9.50',
            ],
          },
          {
            name: '手机壳 Cases',
            shape: 'device',
            products: [
              'Clear Silicone Case iPhone 15|10 cases|10|10|0.90',
              'Clear Silicone Case Galaxy S24|10 cases|10|10|0.90',
              'Flip Wallet Case Universal|5 cases|5|10|2.50',
              'Tempered Glass Screen Protector|10 pieces|10|10|0.60',
              'Rugged Armour Case iPhone 14|5 cases|5|10|2.90',
              'Phone Ring Holder|20 rings|20|10|0.35',
            ],
          },
        ],
      },
      {
        name: '音频 Audio',
        shape: 'ball',
        children: [
          {
            name: '耳机 Earphones',
            shape: 'ball',
            products: [
              'Wireless Earbuds TWS|1 pair|1|20|8.90',
              'Wired Earphones 3.5 mm|10 pairs|10|10|0.95',
              'USB-C Earphones|10 pairs|10|10|1.60',
              'Over-ear Headphones Foldable|1 pair|1|12|9.90',
              'Kids Headphones Volume Limit|1 pair|1|12|6.50',
              'Sports Neckband Earphones|1 pair|1|20|5.90',
            ],
          },
          {
            name: '音箱 Speakers',
            shape: 'can',
            products: [
              'Bluetooth Speaker Mini|1 speaker|1|20|5.90',
              'Waterproof Shower Speaker|1 speaker|1|20|6.40',
              'Party Speaker with Lights|1 speaker|1|4|24.90',
              'Soundbar Compact 40 W|1 soundbar|1|4|29.90',
              'Karaoke Microphone Wireless|1 microphone|1|10|9.80',
              'FM Radio Portable|1 radio|1|12|7.50',
            ],
          },
          {
            name: '转接头 Adapters',
            shape: 'tool',
            products: [
              'USB-C to 3.5 mm Adapter|10 adapters|10|10|0.80',
              'Bluetooth Receiver AUX|5 receivers|5|10|2.90',
              'Audio Splitter Y Cable|10 cables|10|10|0.70',
              'HDMI Cable 2 m|5 cables|5|10|1.90',
              'USB-C Hub 4 Ports|1 hub|1|20|6.90',
              'OTG Adapter USB-C|20 adapters|20|10|0.45',
            ],
          },
        ],
      },
      {
        name: '电池灯具 Power & light',
        shape: 'can',
        children: [
          {
            name: '电池 Batteries',
            shape: 'can',
            products: [
              'Alkaline AA Batteries 4 pcs|24 packs|24|4|1.10',
              'Alkaline AAA Batteries 4 pcs|24 packs|24|4|1.05',
              'Button Cell CR2032 5 pcs|20 cards|20|10|0.90',
              'Rechargeable AA 2500 mAh 4 pcs|10 packs|10|4|5.90',
              '9V Battery|12 batteries|12|4|1.35',
              'Battery Charger AA/AAA|1 charger|1|12|6.90',
            ],
          },
          {
            name: '灯泡 Bulbs',
            shape: 'ball',
            products: [
              'LED Bulb E27 9 W Warm|10 bulbs|10|10|0.99',
              'LED Bulb E14 5 W Candle|10 bulbs|10|10|0.95',
              'LED Bulb GU10 6 W|10 bulbs|10|10|1.05',
              'Smart LED Bulb RGB E27|1 bulb|1|20|5.90',
              'LED Tube T8 120 cm|10 tubes|10|2|2.90',
              'Filament Bulb Vintage E27|6 bulbs|6|10|1.90',
            ],
          },
          {
            name: '手电 Torches',
            shape: 'tool',
            products: [
              'LED Torch Aluminium|12 torches|12|6|1.90',
              'Head Torch Rechargeable|1 torch|1|20|5.50',
              'Camping Lantern LED|1 lantern|1|12|6.90',
              'Keyring Mini Torch|24 torches|24|6|0.55',
              'Work Light 20 W|1 light|1|8|12.90',
              'Motion Sensor Light|1 light|1|20|4.90',
            ],
          },
        ],
      },
      {
        name: '电脑 Computer',
        shape: 'device',
        children: [
          {
            name: '存储 Storage',
            shape: 'box',
            products: [
              'USB Flash Drive 32 GB|5 drives|5|20|2.90',
              'USB Flash Drive 64 GB|5 drives|5|20|3.90',
              'microSD Card 64 GB|5 cards|5|20|4.50',
              'microSD Card 128 GB|5 cards|5|20|7.90',
              'External SSD 500 GB|1 drive|1|10|34.90',
              'Card Reader USB 3.0|10 readers|10|10|1.60',
            ],
          },
          {
            name: '外设 Peripherals',
            shape: 'device',
            products: [
              'Wireless Mouse Silent|1 mouse|1|20|3.90',
              'USB Keyboard Spanish Layout|1 keyboard|1|10|6.90',
              'Mouse Pad XL|1 pad|1|20|2.90',
              'Webcam 1080p|1 webcam|1|10|12.90',
              'Laptop Stand Aluminium|1 stand|1|10|9.90',
              'Wireless Keyboard and Mouse Set|1 set|1|10|14.90',
            ],
          },
          {
            name: '网络 Network',
            shape: 'tool',
            products: [
              'Ethernet Cable Cat6 5 m|10 cables|10|10|1.30',
              'WiFi Repeater 300 Mbps|1 repeater|1|20|7.90',
              'USB WiFi Adapter|5 adapters|5|20|3.40',
              'Network Switch 5 Ports|1 switch|1|10|8.90',
              'Power Strip 4 Sockets USB|1 strip|1|10|6.50',
              'Extension Cable 5 m|1 cable|1|10|4.20',
            ],
          },
        ],
      },
    ],
  },
  {
    number: '10004',
    companyName: 'Cartoleria Sole S.r.l.',
    username: 'cartoleria_sole',
    name: 'Cartoleria Sole',
    initials: 'CS',
    phone: '390612345678',
    introduction: 'Stationery, school supplies, party goods and toys. 文具玩具批发。',
    isNew: 1,
    hue: 38,
    artPrefix: 'CS',
    barPrefix: '804',
    banners: [
      {
        headline: 'Back to school',
        subline: 'Notebooks, pens and backpacks',
        url: 'pages/10004-1.html',
        shapes: ['book', 'tool', 'book'],
      },
      {
        headline: 'Party time',
        subline: 'Balloons and decorations by the box',
        url: null,
        shapes: ['ball', 'ball', 'cup'],
      },
    ],
    categories: [
      {
        name: '文具 Stationery',
        shape: 'book',
        children: [
          {
            name: '本子 Notebooks',
            shape: 'book',
            products: [
              'Notebook A4 Squared 80 sheets|10 notebooks|10|10|0.85',
              'Notebook A5 Lined 96 sheets|10 notebooks|10|10|0.70',
              'Spiral Notebook A4 120 sheets|5 notebooks|5|10|1.60',
              'Sketchbook A4 30 sheets|5 pads|5|10|1.90',
              'Sticky Notes 76×76 6 pads|12 packs|12|8|1.20',
              'Diary Hardcover A5|1 diary|1|24|3.90',
            ],
          },
          {
            name: '笔 Pens & pencils',
            shape: 'tool',
            products: [
              'Ballpoint Pens Blue 10 pcs|12 packs|12|10|0.95',
              'Gel Pens Colours 12 pcs|12 packs|12|8|1.90',
              'HB Pencils with Eraser 12 pcs|12 packs|12|8|0.85',
              'Highlighters 4 Colours|12 packs|12|8|1.30',
              'Permanent Marker Black|12 markers|12|10|0.45',
              'Fountain Pen Student|6 pens|6|10|2.40',
            ],
          },
          {
            name: '办公 Office',
            shape: 'box',
            products: [
              'Stapler with 1000 Staples|6 staplers|6|8|2.30',
              'Scotch Tape 19 mm 8 Rolls|12 packs|12|6|1.40',
              'Paper Clips 100 pcs|20 boxes|20|10|0.35',
              'Copy Paper A4 500 Sheets|5 reams|5|4|3.60',
              'Scissors Office 21 cm|12 scissors|12|8|0.90',
              'Calculator Desktop 12 Digits|1 calculator|1|20|4.50',
            ],
          },
        ],
      },
      {
        name: '学生 School',
        shape: 'bag',
        children: [
          {
            name: '书包 Backpacks',
            shape: 'bag',
            products: [
              'School Backpack 20 L|1 backpack|1|10|8.90',
              'Pencil Case Double Zip|12 cases|12|6|1.60',
              'Lunch Bag Insulated|6 bags|6|6|2.90',
              'Kids Backpack Dinosaur|1 backpack|1|10|7.50',
              'Drawstring Gym Bag|12 bags|12|6|1.10',
              'Water Bottle 500 ml|12 bottles|12|4|1.70',
            ],
          },
          {
            name: '绘画 Art supplies',
            shape: 'jar',
            products: [
              'Colouring Pencils 24 pcs|12 packs|12|6|1.90',
              'Felt Tip Pens 12 pcs|12 packs|12|6|1.10',
              'Watercolour Set 12 Colours|6 sets|6|8|2.40',
              'Modelling Clay 10 Colours|12 packs|12|6|1.50',
              'Glue Stick 21 g|24 sticks|24|8|0.40',
              'Crayons Wax 12 pcs|24 packs|24|6|0.60',
            ],
          },
          {
            name: '纸品 Paper goods',
            shape: 'book',
            products: [
              'Coloured Card A4 50 Sheets|5 packs|5|10|2.90',
              'Gift Wrap Roll 2 m|10 rolls|10|10|0.60',
              'Envelopes DL 25 pcs|20 packs|20|6|0.75',
              'Origami Paper 100 Sheets|12 packs|12|8|1.20',
              'Book Covers Adjustable 5 pcs|12 packs|12|8|1.30',
              'Labels School 48 pcs|24 sheets|24|10|0.30',
            ],
          },
        ],
      },
      {
        name: '玩具 Toys',
        shape: 'ball',
        children: [
          {
            name: '益智 Puzzles & games',
            shape: 'box',
            products: [
              'Jigsaw Puzzle 500 Pieces|1 puzzle|1|12|4.90',
              'Playing Cards Plastic|12 decks|12|8|0.95',
              'Chinese Chess Set|1 set|1|20|3.90',
              'Rubik Cube 3×3|6 cubes|6|8|1.90',
              'Domino Set 28 pcs|6 sets|6|8|1.60',
              'Memory Game Animals|1 game|1|20|3.40',
            ],
          },
          {
            name: '户外 Outdoor',
            shape: 'ball',
            products: [
              'Beach Ball 40 cm|12 balls|12|6|0.65',
              'Soap Bubbles 60 ml|24 bottles|24|6|0.35',
              'Kite Rainbow|1 kite|1|20|2.90',
              'Water Pistol|12 pistols|12|6|0.95',
              'Skipping Rope|12 ropes|12|6|0.80',
              'Sand Toys Set 6 pcs|1 set|1|12|2.60',
            ],
          },
          {
            name: '派对 Party',
            shape: 'ball',
            products: [
              'Balloons Assorted 50 pcs|12 bags|12|6|1.40',
              'Birthday Candles Numbers|24 candles|24|10|0.45',
              'Paper Plates 20 pcs|12 packs|12|6|0.95',
              'Party Hats 8 pcs|12 packs|12|6|1.10',
              'Confetti Cannon|12 cannons|12|6|1.30',
              'Banner Happy Birthday|12 banners|12|6|0.90',
            ],
          },
        ],
      },
      {
        name: '节日 Seasonal',
        shape: 'cup',
        children: [
          {
            name: '春节 New Year',
            shape: 'box',
            products: [
              'Red Envelopes 6 pcs|20 packs|20|10|0.50',
              'Spring Couplets Set|10 sets|10|10|1.20',
              'Lucky Knot Hanging|12 knots|12|8|0.90',
              'Zodiac Calendar 2027|1 calendar|1|20|2.90',
              'Window Paper Cuts 8 pcs|12 packs|12|8|0.80',
              'Fortune Cat Keyring|24 keyrings|24|8|0.45',
            ],
          },
          {
            name: '圣诞 Christmas',
            shape: 'ball',
            products: [
              'Christmas Baubles 12 pcs|6 boxes|6|6|2.40',
              'Tinsel Garland 2 m|12 garlands|12|6|0.70',
              'Advent Calendar Card|12 calendars|12|6|1.10',
              'Santa Hat|12 hats|12|6|0.80',
              'Christmas Cards 10 pcs|12 packs|12|6|1.50',
              'Star Tree Topper|6 stars|6|8|1.90',
            ],
          },
          {
            name: '礼品 Gifts',
            shape: 'box',
            products: [
              'Gift Bags Medium 6 pcs|12 packs|12|6|1.80',
              'Ribbon Curling 10 m|24 rolls|24|6|0.30',
              'Gift Box Set 3 pcs|6 sets|6|8|2.90',
              'Photo Album 100 Photos|1 album|1|20|3.90',
              'Scented Candle Jar|1 candle|1|12|2.80',
              'Mug Ceramic Gift Box|1 mug|1|12|2.90',
            ],
          },
        ],
      },
    ],
  },
];
