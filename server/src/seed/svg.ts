/**
 * Pictures of the demo catalogue, drawn here as SVG: product packs, category icons, merchant
 * logos and banners. Plain shapes and text in a colour of the merchant's or category's own.
 */

export type Shape = 'bottle' | 'box' | 'bag' | 'can' | 'jar' | 'device' | 'tool' | 'book' | 'cup' | 'ball';

/**
 * Replaces the five characters that are special in XML with decimal character references, so "<"
 * becomes "&#60;". It is one pass over the input, so the "&" of an inserted reference is not
 * escaped again. The result fits both element text and quoted attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The modulo lets callers add an offset to a hue without wrapping it themselves: hue 350 with an
 * offset of 30 arrives as 380 and is written as 20.
 */
function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360} ${saturation}% ${lightness}%)`;
}

/** One pack shape centred on (cx, cy), about `size` high. */
function shapePath(shape: Shape, cx: number, cy: number, size: number, fill: string, accent: string): string {
  // The shapes are drawn on a grid of 100 units with its origin in the middle; s is the length of
  // one unit, so size 190 gives 1.9.
  const s = size / 100;
  // Turns a grid point into absolute SVG coordinates. With centre (200, 150) and size 190, the
  // point (-10, -50) becomes "181.0 55.0".
  const at = (x: number, y: number) => `${(cx + x * s).toFixed(1)} ${(cy + y * s).toFixed(1)}`;
  // Later elements paint over earlier ones, so the order inside each string matters. Each Shape
  // needs a case: without one the function would return undefined, and that word would end up in
  // the picture's markup.
  switch (shape) {
    case 'bottle':
      return `<path d="M${at(-10, -50)} L${at(10, -50)} L${at(10, -35)} Q${at(28, -25)} ${at(28, -5)} L${at(28, 45)} Q${at(28, 50)} ${at(22, 50)} L${at(-22, 50)} Q${at(-28, 50)} ${at(-28, 45)} L${at(-28, -5)} Q${at(-28, -25)} ${at(-10, -35)} Z" fill="${fill}"/><rect x="${cx - 28 * s}" y="${cy}" width="${56 * s}" height="${26 * s}" fill="${accent}"/>`;
    // The second path draws three edges that meet at (0, -12), which makes the flat outline read
    // as a box with a top and two sides.
    case 'box':
      return `<path d="M${at(-40, -30)} L${at(0, -48)} L${at(40, -30)} L${at(40, 35)} L${at(0, 50)} L${at(-40, 35)} Z" fill="${fill}"/><path d="M${at(-40, -30)} L${at(0, -12)} L${at(40, -30)} M${at(0, -12)} L${at(0, 50)}" stroke="${accent}" stroke-width="${4 * s}" fill="none"/>`;
    // The handle rises to -58, so a bag stands a little higher than the nominal size.
    case 'bag':
      return `<path d="M${at(-34, -38)} L${at(34, -38)} L${at(40, 48)} L${at(-40, 48)} Z" fill="${fill}"/><path d="M${at(-14, -38)} Q${at(-14, -58)} ${at(0, -58)} Q${at(14, -58)} ${at(14, -38)}" stroke="${fill}" stroke-width="${6 * s}" fill="none"/><circle cx="${cx}" cy="${cy + 6 * s}" r="${16 * s}" fill="${accent}"/>`;
    case 'can':
      return `<rect x="${cx - 26 * s}" y="${cy - 44 * s}" width="${52 * s}" height="${90 * s}" rx="${8 * s}" fill="${fill}"/><ellipse cx="${cx}" cy="${cy - 44 * s}" rx="${26 * s}" ry="${7 * s}" fill="${accent}"/><rect x="${cx - 26 * s}" y="${cy - 10 * s}" width="${52 * s}" height="${22 * s}" fill="${accent}"/>`;
    case 'jar':
      return `<rect x="${cx - 24 * s}" y="${cy - 48 * s}" width="${48 * s}" height="${14 * s}" rx="${3 * s}" fill="${accent}"/><rect x="${cx - 32 * s}" y="${cy - 34 * s}" width="${64 * s}" height="${82 * s}" rx="${14 * s}" fill="${fill}"/><rect x="${cx - 32 * s}" y="${cy - 6 * s}" width="${64 * s}" height="${24 * s}" fill="${accent}"/>`;
    case 'device':
      return `<rect x="${cx - 28 * s}" y="${cy - 48 * s}" width="${56 * s}" height="${96 * s}" rx="${9 * s}" fill="${fill}"/><rect x="${cx - 22 * s}" y="${cy - 38 * s}" width="${44 * s}" height="${68 * s}" rx="${3 * s}" fill="${accent}"/><circle cx="${cx}" cy="${cy + 40 * s}" r="${4 * s}" fill="${accent}"/>`;
    // The last rectangle joins head and handle: it runs from -22 to -8 while the handle starts at
    // -10, and the overlap leaves no gap between them.
    case 'tool':
      return `<rect x="${cx - 7 * s}" y="${cy - 10 * s}" width="${14 * s}" height="${60 * s}" rx="${5 * s}" fill="${fill}"/><path d="M${at(-30, -48)} L${at(30, -48)} L${at(30, -22)} L${at(-30, -22)} Z" fill="${accent}"/><rect x="${cx - 7 * s}" y="${cy - 22 * s}" width="${14 * s}" height="${14 * s}" fill="${fill}"/>`;
    case 'book':
      return `<rect x="${cx - 34 * s}" y="${cy - 46 * s}" width="${68 * s}" height="${92 * s}" rx="${4 * s}" fill="${fill}"/><rect x="${cx - 34 * s}" y="${cy - 46 * s}" width="${10 * s}" height="${92 * s}" fill="${accent}"/><rect x="${cx - 14 * s}" y="${cy - 26 * s}" width="${38 * s}" height="${8 * s}" fill="${accent}"/>`;
    // The lid is painted second and ends at -34, two units below the top of the cup, so it covers
    // the rim.
    case 'cup':
      return `<path d="M${at(-34, -36)} L${at(34, -36)} L${at(26, 46)} L${at(-26, 46)} Z" fill="${fill}"/><rect x="${cx - 38 * s}" y="${cy - 46 * s}" width="${76 * s}" height="${12 * s}" rx="${4 * s}" fill="${accent}"/>`;
    case 'ball':
      return `<circle cx="${cx}" cy="${cy}" r="${44 * s}" fill="${fill}"/><path d="M${at(-44, 0)} Q${at(0, -22)} ${at(44, 0)} M${at(0, -44)} Q${at(-22, 0)} ${at(0, 44)}" stroke="${accent}" stroke-width="${5 * s}" fill="none"/>`;
  }
}

/**
 * Fills each line greedily with whole words. perLine is a target and not a hard limit: a single
 * longer word, or a text without spaces, keeps its full length. With 20 and 2, "Extra Virgin Olive
 * Oil Cold Pressed First Harvest" gives "Extra Virgin Olive" and "Oil Cold Pressed…".
 */
function wrapWords(text: string, perLine: number, lines: number): string[] {
  const words = text.split(/\s+/);
  const out: string[] = [];
  let current = '';
  for (const word of words) {
    const next = current === '' ? word : `${current} ${word}`;
    // Without the check for an empty current, a first word longer than perLine would put an empty
    // line in front of itself.
    if (next.length > perLine && current !== '') {
      out.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  // Keeps the last, unfinished line; a blank text leaves current empty and so gives no lines.
  if (current !== '') out.push(current);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    // The ellipsis is added after wrapping, so this line can be one character longer than perLine.
    kept[lines - 1] = `${kept[lines - 1]}…`;
    return kept;
  }
  return out;
}

export function productSvg(options: { title: string; detail: string; shape: Shape; hue: number }): string {
  const { hue } = options;
  const lines = wrapWords(options.title, 20, 2);
  // The baselines are 318 and 348, which keeps two lines clear of the detail text at 385; a third
  // line would land at 378 and run into it.
  const text = lines
    .map(
      (line, i) =>
        `<text x="200" y="${318 + i * 30}" font-size="24" font-weight="600" text-anchor="middle" fill="${hsl(hue, 45, 22)}">${escapeXml(line)}</text>`,
    )
    .join('');
  // The pack is 190 high around (200, 150), so it covers about 55 to 245 and stays inside the
  // height of the circle behind it. The detail is neither wrapped nor shortened.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400" font-family="Helvetica, Arial, sans-serif">
<rect width="400" height="400" fill="${hsl(hue, 60, 95)}"/>
<circle cx="200" cy="150" r="118" fill="${hsl(hue, 55, 88)}"/>
${shapePath(options.shape, 200, 150, 190, hsl(hue, 62, 48), hsl(hue + 30, 70, 78))}
${text}
<text x="200" y="385" font-size="18" text-anchor="middle" fill="${hsl(hue, 25, 40)}">${escapeXml(options.detail)}</text>
</svg>`;
}

/**
 * There is no background rectangle, so the corners outside the circle stay transparent.
 */
export function categoryIconSvg(options: { shape: Shape; hue: number }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<circle cx="48" cy="48" r="46" fill="${hsl(options.hue, 65, 92)}"/>
${shapePath(options.shape, 48, 48, 56, hsl(options.hue, 60, 46), hsl(options.hue + 30, 70, 80))}
</svg>`;
}

export function logoSvg(options: { initials: string; hue: number; shape: Shape }): string {
  const { hue } = options;
  // The shape's accent is the same colour as the circle behind it, so accented parts look cut out
  // of the shape. The circle reaches x 214 and is clipped at the right edge. The initials are not
  // scaled to fit, so they have to be short.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="40" fill="${hsl(hue, 62, 44)}"/>
<circle cx="150" cy="50" r="64" fill="${hsl(hue + 20, 70, 56)}"/>
${shapePath(options.shape, 150, 52, 60, hsl(hue, 70, 92), hsl(hue + 20, 70, 56))}
<text x="28" y="160" font-size="82" font-weight="700" font-family="Helvetica, Arial, sans-serif" fill="#ffffff">${escapeXml(options.initials)}</text>
</svg>`;
}

export function bannerSvg(options: {
  headline: string;
  subline: string;
  hue: number;
  shapes: Shape[];
}): string {
  const { hue } = options;
  // Shapes stand 95 apart from x 500, and odd ones are raised by 30: (500, 170), (595, 140), (690,
  // 170). A fourth would be centred at 785, outside the 750 wide picture, so three is the useful
  // maximum.
  const shapes = options.shapes
    .map((shape, i) =>
      shapePath(shape, 500 + i * 95, 170 - (i % 2) * 30, 130, hsl(hue + i * 25, 65, 92), hsl(hue, 60, 38)),
    )
    .join('');
  // The gradient is found by the id "g". Ids are shared within one HTML page, so two banners
  // placed inline there would clash, while separate image files do not. The texts are not wrapped
  // and have to end before the first shape.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 46)}"/><stop offset="1" stop-color="${hsl(hue + 40, 70, 58)}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="40" r="150" fill="${hsl(hue + 40, 80, 70)}" opacity="0.35"/>
${shapes}
<text x="44" y="140" font-size="46" font-weight="700" font-family="Helvetica, Arial, sans-serif" fill="#ffffff">${escapeXml(options.headline)}</text>
<text x="46" y="190" font-size="26" font-family="Helvetica, Arial, sans-serif" fill="#ffffff" opacity="0.92">${escapeXml(options.subline)}</text>
</svg>`;
}
