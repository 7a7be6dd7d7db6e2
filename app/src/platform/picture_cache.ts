// The pictures the app's service worker keeps (Cache Storage), so that a catalogue seen before
// shows its pictures without a connection. The worker's rule (vite.config.ts) names the cache
// and its age limit from here.

/** The Cache Storage cache of pictures. */
export const PICTURE_CACHE = 'orlimo-images';

/** How long a kept picture may be shown: the age limit of the catalogue's copies too. */
export const PICTURE_MAX_AGE_SECONDS = 24 * 3600;

/** Drops every kept picture (at logout); nothing to do where the platform has no Cache Storage. */
export async function clearPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(PICTURE_CACHE);
}
