/**
 * The absolute address of a web page (http or https) that `url` names, relative addresses read
 * against `base`; undefined for anything else (scripts, data, blobs, mail links, files, or text
 * that is no address), which must never be opened as a page.
 */
export function webAddress(url: string, base: string): string | undefined {
  const text = url.trim();
  if (text === '') return undefined;
  try {
    const parsed = new URL(text, base);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.host === '' ? undefined : parsed.href;
  } catch {
    return undefined;
  }
}
