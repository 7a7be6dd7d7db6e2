/**
 * The product each detail pager shows now, by the pager's route entry. The pager reports it as
 * the user swipes; the browser's address follows it, so a reload or a copied address opens the
 * product on screen rather than the one the pager was opened at.
 */

export interface ShownProduct {
  readonly merchant: number;
  readonly product: number;
}

const shown = new Map<number, ShownProduct>();
const listeners = new Set<() => void>();

export const shownProducts = {
  /** The pager of route entry `entryId` shows `product` now. */
  show(entryId: number, product: ShownProduct): void {
    shown.set(entryId, product);
    for (const listener of [...listeners]) listener();
  },
  /** What the pagers show, by route entry. */
  all(): ReadonlyMap<number, ShownProduct> {
    return shown;
  },
  /** Forgets the pagers whose route entries are gone. */
  keep(isLive: (entryId: number) => boolean): void {
    for (const id of [...shown.keys()]) if (!isLive(id)) shown.delete(id);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
