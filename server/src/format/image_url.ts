/** Turns a stored image path into the address the app loads it from ("/images/..." or absolute). */
export type ImageUrl = (path: string) => string;

/** Image addresses under `publicUrl` (empty: "/images/..." on the serving host); absolute ones stay. */
export function imageAddresses(publicUrl: string): ImageUrl {
  const base = publicUrl.replace(/\/+$/, '');
  return (path) => (/^https?:\/\//.test(path) ? path : `${base}/images/${path}`);
}
