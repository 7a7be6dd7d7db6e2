// Renders the app's image assets from their SVG sources.
//
//   node app/scripts/gen_images.mjs [name ...]
//
// Every app/assets-src/images/<name>.svg becomes app/public/assets/images/<name>.png
// (or only the names given on the command line). The root <svg> element declares the
// image's size in design units with its width and height attributes; the PNG is drawn
// at `data-scale` times that size (3 when absent) so it stays sharp on dense screens.
// Headless Chromium (playwright-core, /usr/bin/chromium or $CHROMIUM_PATH) rasterises
// the vector; the pixels are then written here as a compact PNG (an indexed palette
// when the image has at most 256 colours, best row filter per line, deflate level 9).
// The PNGs are committed, so building or testing the app never runs this script.
//
//   node app/scripts/gen_images.mjs --icons
//
// draws the home-screen icons of the installable app from the logo (assets-src/images/logo.svg)
// into app/public/icons/: the logo tile as it is at 192 and 512 pixels, and on a full square
// (what launchers mask to their own shape) for the maskable icon, with the logo inside the
// central safe zone, and for the Apple touch icon; and the page's small browser icon at 48 pixels.
//
//   node app/scripts/gen_images.mjs --native
//
// redraws the native shells' launcher icons and splash screens (app/android, app/ios) from the
// same logo, each at the size of the PNG it replaces: Android's legacy and round icons as the
// logo tile, the adaptive icon's foreground as the logo's content (its background colour is the
// tile's), iOS's icon on a full square (iOS adds the corners and refuses transparency), and the
// splash screens as the logo on the app's background colour.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets-src', 'images');
const outDir = join(appDir, 'public', 'assets', 'images');
const defaultScale = 3;

/** Reads the design size and scale from the root element and returns an SVG drawn at pixel size. */
export function prepareSvg(text, name) {
  const root = /<svg\b[^>]*>/.exec(text);
  if (!root) throw new Error(`${name}: no <svg> element`);
  const tag = root[0];
  const attr = (key) => new RegExp(`\\s${key}="([^"]*)"`).exec(tag)?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  if (!(width > 0 && height > 0))
    throw new Error(`${name}: the <svg> element needs numeric width and height`);
  const scale = Number(attr('data-scale') ?? defaultScale);
  if (!(scale > 0)) throw new Error(`${name}: bad data-scale`);
  const pixelWidth = Math.round(width * scale);
  const pixelHeight = Math.round(height * scale);
  let sized = tag
    .replace(/\swidth="[^"]*"/, ` width="${pixelWidth}"`)
    .replace(/\sheight="[^"]*"/, ` height="${pixelHeight}"`);
  if (!/\sviewBox="/.test(sized)) sized = sized.replace('<svg', `<svg viewBox="0 0 ${width} ${height}"`);
  return { svg: text.replace(tag, sized), width: pixelWidth, height: pixelHeight };
}

/** Draws the SVG in the page and returns its RGBA pixels (not premultiplied). */
async function rasterise(page, { svg, width, height }) {
  const base64 = await page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { svg, width, height },
  );
  return Buffer.from(base64, 'base64');
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Applies a PNG row filter to every line, choosing the one with the smallest sum of residuals. */
function filterRows(raw, stride, rows, bpp, adaptive) {
  const out = Buffer.alloc((stride + 1) * rows);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestType = 0;
    let best = cur;
    if (adaptive) {
      let bestScore = Number.POSITIVE_INFINITY;
      for (let type = 0; type < 5; type++) {
        let score = 0;
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? cur[x - bpp] : 0;
          const b = prev[x];
          const c = x >= bpp ? prev[x - bpp] : 0;
          const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
          const value = (cur[x] - predictor) & 0xff;
          line[x] = value;
          score += value < 128 ? value : 256 - value;
        }
        if (score < bestScore) {
          bestScore = score;
          bestType = type;
          best = Buffer.from(line);
        }
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes RGBA pixels as a PNG: indexed when there are at most 256 distinct colours. */
export function encodePng(rgba, width, height) {
  // Fully transparent pixels carry no colour; normalise them so they share one palette entry.
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i);
  const colours = new Map();
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) {
    const key = rgba.readUInt32BE(i);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])];
  let data;
  if (colours.size <= 256) {
    header[9] = 3;
    // Translucent entries first, opaque ones last, so tRNS can stop at the last translucent one.
    const sorted = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
    const index = new Map(sorted.map((key, i) => [key, i]));
    const palette = Buffer.alloc(sorted.length * 3);
    const alpha = Buffer.alloc(sorted.length);
    sorted.forEach((key, i) => {
      palette[i * 3] = key >>> 24;
      palette[i * 3 + 1] = (key >>> 16) & 0xff;
      palette[i * 3 + 2] = (key >>> 8) & 0xff;
      alpha[i] = key & 0xff;
    });
    const indices = Buffer.alloc(width * height);
    for (let p = 0; p < width * height; p++) indices[p] = index.get(rgba.readUInt32BE(p * 4));
    const translucent = sorted.filter((key) => (key & 0xff) < 255).length;
    parts.push(chunk('IHDR', header), chunk('PLTE', palette));
    if (translucent > 0) parts.push(chunk('tRNS', alpha.subarray(0, translucent)));
    data = filterRows(indices, width, height, 1, false);
  } else {
    header[9] = 6;
    parts.push(chunk('IHDR', header));
    data = filterRows(rgba, width * 4, height, 4, true);
  }
  parts.push(chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

const iconDir = join(appDir, 'public', 'icons');

/**
 * The icon variants of the logo. The logo's first <rect> is its rounded tile; a full-bleed icon
 * draws a square of the same fill under the logo's content scaled by `inset`.
 */
export function iconSvgs(logo) {
  const root = /<svg\b[^>]*>/.exec(logo)?.[0];
  const tile = /<rect\b[^>]*\/>/.exec(logo)?.[0];
  if (!root || !tile) throw new Error('logo.svg: needs a root <svg> and a tile <rect>');
  const size = Number(/\swidth="([^"]*)"/.exec(root)?.[1]);
  const fill = /\sfill="([^"]*)"/.exec(tile)?.[1] ?? '#318BFF';
  const inner = logo.slice(logo.indexOf(root) + root.length, logo.lastIndexOf('</svg>'));
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const content = inner.replace(defs, '').replace(tile, '');
  const sized = (pixels) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${size} ${size}">`;
  const fullBleed = (pixels, inset) => {
    const offset = (size * (1 - inset)) / 2;
    return `${sized(pixels)}${defs}<rect width="${size}" height="${size}" fill="${fill}"/><g transform="translate(${offset} ${offset}) scale(${inset})">${content}</g></svg>`;
  };
  const asIs = (pixels) => logo.replace(root, sized(pixels));
  return [
    { name: 'icon-192', svg: asIs(192), size: 192 },
    { name: 'icon-512', svg: asIs(512), size: 512 },
    // Launchers may cut a circle out of the square: keep the content inside its central 80 %.
    { name: 'icon-maskable-512', svg: fullBleed(512, 0.78), size: 512 },
    { name: 'apple-touch-icon', svg: fullBleed(180, 0.9), size: 180 },
    // The browser's tab icon: small, since every first load fetches it beside the app's code.
    { name: 'favicon-48', svg: asIs(48), size: 48 },
  ];
}

/** Width and height of a PNG file, from its header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

/** The PNG files under `dir` (recursively) whose name passes `wanted`. */
function pngFiles(dir, wanted) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.png') && wanted(basename(file)))
    .map((file) => join(dir, file));
}

/** The SVG of each native image: `kind` says what it shows, at width × height pixels. */
export function nativeSvg(logo, kind, width, height) {
  const root = /<svg\b[^>]*>/.exec(logo)?.[0];
  const tile = /<rect\b[^>]*\/>/.exec(logo)?.[0];
  if (!root || !tile) throw new Error('logo.svg: needs a root <svg> and a tile <rect>');
  const size = Number(/\swidth="([^"]*)"/.exec(root)?.[1]);
  const fill = /\sfill="([^"]*)"/.exec(tile)?.[1] ?? '#318BFF';
  const inner = logo.slice(logo.indexOf(root) + root.length, logo.lastIndexOf('</svg>'));
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
  const content = inner.replace(defs, '').replace(tile, '');
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs}`;
  /** The logo's content (and its tile when `withTile`) in a centred square of `side` pixels. */
  const placed = (side, withTile) => {
    const scale = side / size;
    const x = (width - side) / 2;
    const y = (height - side) / 2;
    return `<g transform="translate(${x} ${y}) scale(${scale})">${withTile ? tile : ''}${content}</g>`;
  };
  const square = Math.min(width, height);
  switch (kind) {
    case 'tile':
      return `${open}${placed(square, true)}</svg>`;
    case 'foreground':
      // Adaptive icons show the middle 72 of 108 units and mask it further: keep to the middle 60 %.
      return `${open}${placed(square * 0.6, false)}</svg>`;
    case 'full':
      return `${open}<rect width="${width}" height="${height}" fill="${fill}"/>${placed(square * 0.9, false)}</svg>`;
    case 'splash':
      return `${open}<rect width="${width}" height="${height}" fill="#F0F1F2"/>${placed(square * 0.28, true)}</svg>`;
    default:
      throw new Error(`unknown native image kind ${kind}`);
  }
}

async function drawNative(page) {
  const logo = readFileSync(join(srcDir, 'logo.svg'), 'utf8');
  const res = join(appDir, 'android', 'app', 'src', 'main', 'res');
  const assets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
  const targets = [
    ...pngFiles(res, (name) => name === 'ic_launcher.png' || name === 'ic_launcher_round.png').map((f) => [
      f,
      'tile',
    ]),
    ...pngFiles(res, (name) => name === 'ic_launcher_foreground.png').map((f) => [f, 'foreground']),
    ...pngFiles(res, (name) => name === 'splash.png').map((f) => [f, 'splash']),
    ...pngFiles(join(assets, 'AppIcon.appiconset'), () => true).map((f) => [f, 'full']),
    ...pngFiles(join(assets, 'Splash.imageset'), () => true).map((f) => [f, 'splash']),
  ];
  if (targets.length === 0) throw new Error('no native projects: run npm run native:sync first');
  for (const [file, kind] of targets) {
    const { width, height } = pngSize(file);
    const svg = nativeSvg(logo, kind, width, height);
    const png = encodePng(await rasterise(page, { svg, width, height }), width, height);
    writeFileSync(file, png);
    console.log(`${file.slice(appDir.length + 1)} ${width}x${height} ${png.length} B`);
  }
  const fill = /<rect\b[^>]*\sfill="([^"]*)"/.exec(logo)?.[1] ?? '#318BFF';
  writeFileSync(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${fill}</color>\n</resources>\n`,
  );
}

async function drawIcons(page) {
  mkdirSync(iconDir, { recursive: true });
  const logo = readFileSync(join(srcDir, 'logo.svg'), 'utf8');
  for (const { name, svg, size } of iconSvgs(logo)) {
    const png = encodePng(await rasterise(page, { svg, width: size, height: size }), size, size);
    writeFileSync(join(iconDir, `${name}.png`), png);
    console.log(`icons/${name}.png ${size}x${size} ${png.length} B`);
  }
}

async function main() {
  if (process.argv[2] === '--icons' || process.argv[2] === '--native') {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    try {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><html><body></body></html>');
      await (process.argv[2] === '--native' ? drawNative(page) : drawIcons(page));
    } finally {
      await browser.close();
    }
    return;
  }
  const wanted = process.argv.slice(2).map((arg) => basename(arg).replace(/\.(svg|png)$/, ''));
  const names = readdirSync(srcDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -4))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
  const missing = wanted.filter((name) => !names.includes(name));
  if (missing.length > 0) throw new Error(`no SVG source for: ${missing.join(', ')}`);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    mkdirSync(outDir, { recursive: true });
    let total = 0;
    for (const name of names) {
      const prepared = prepareSvg(readFileSync(join(srcDir, `${name}.svg`), 'utf8'), name);
      const png = encodePng(await rasterise(page, prepared), prepared.width, prepared.height);
      writeFileSync(join(outDir, `${name}.png`), png);
      total += png.length;
      console.log(`${name}.png ${prepared.width}x${prepared.height} ${png.length} B`);
    }
    console.log(`${names.length} images, ${total} B`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
