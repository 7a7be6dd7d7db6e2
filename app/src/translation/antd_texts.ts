// The change count of antd-mobile's texts (antd_locales.ts sets them), for the frame to draw again
// when they change. Its own small module: the texts' loaders come after the first draw.

let version = 0;
const listeners = new Set<() => void>();

export const antdTexts = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): number {
    return version;
  },
};

/** antd-mobile's texts have changed: every listener hears it. */
export function antdTextsChanged(): void {
  version += 1;
  for (const listener of listeners) listener();
}
