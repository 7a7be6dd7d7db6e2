import { createHash } from 'node:crypto';
import type { OutputInfo } from 'sharp';
import type { Db } from '../../db/connection.ts';

/** What a picture is for, and the box it is scaled into: the widest the app draws it (3× density). */
export const PICTURE_KINDS = {
  product: { width: 1080, height: 1080 },
  banner: { width: 1080, height: 540 },
  icon: { width: 192, height: 192 },
} as const;

export type PictureKind = keyof typeof PICTURE_KINDS;

/** Uploaded pictures live under this folder of the image store, named by their content. */
export const UPLOAD_FOLDER = 'up';
export const UPLOADED_PATH = /^up\/[0-9a-f]{32}\.webp$/;

/** The formats taken, recognised by their first bytes (a file's name or declared type says nothing). */
export function pictureFormat(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

export type PictureResult =
  | { kind: 'stored'; path: string; width: number; height: number }
  | { kind: 'not_an_image' }
  | { kind: 'broken' };

/** Pictures larger than this many pixels are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Scales a JPEG, PNG or WebP into its kind's box (never enlarging it), turned upright by its
 * orientation tag and without its metadata, and stores it as WebP under a name made from its
 * content, so the same picture uploaded twice is stored once.
 */
export async function storePicture(
  db: Db,
  bytes: Buffer,
  kind: PictureKind,
  now: number,
): Promise<PictureResult> {
  if (pictureFormat(bytes) === null) return { kind: 'not_an_image' };
  const box = PICTURE_KINDS[kind];
  let output: { data: Buffer; info: OutputInfo };
  // Loaded on first use: most processes (the command line) never scale a picture.
  const { default: sharp } = await import('sharp');
  try {
    output = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    return { kind: 'broken' };
  }
  const name = createHash('sha256').update(output.data).digest('hex').slice(0, 32);
  const path = `${UPLOAD_FOLDER}/${name}.webp`;
  await db
    .insertInto('images')
    .values({ path, mime: 'image/webp', body: output.data, created_at: now })
    .onConflict((c) => c.column('path').doNothing())
    .execute();
  return { kind: 'stored', path, width: output.info.width, height: output.info.height };
}

/** True when the image store holds a picture under this path. */
export async function pictureExists(db: Db, path: string): Promise<boolean> {
  const row = await db.selectFrom('images').select('path').where('path', '=', path).executeTakeFirst();
  return row !== undefined;
}
