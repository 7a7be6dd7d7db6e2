// What a back press closes before it may pop a route: the open sheets, pickers, dialogs and
// prompts. Each registers its own "close me" while it is open; the newest is on top, so a
// picker opened from a sheet closes before that sheet. The navigator asks here first.

let handlers: { readonly close: () => void }[] = [];

export const backHandlers = {
  /**
   * Registers what a back press does to an open overlay (the same as its cancel). Returns the
   * function that removes it again; the overlay calls it when it closes by any other way.
   */
  add(close: () => void): () => void {
    const handler = { close };
    handlers = [...handlers, handler];
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  },

  /**
   * Closes the topmost overlay: removes its handler (so a second press goes to the next one,
   * even while the first is still animating out) and runs it. False when nothing is open.
   */
  closeTop(): boolean {
    const top = handlers.at(-1);
    if (!top) return false;
    handlers = handlers.slice(0, -1);
    top.close();
    return true;
  },

  /** How many overlays are open. */
  get size(): number {
    return handlers.length;
  },

  /** Forgets every handler (tests only). */
  reset(): void {
    handlers = [];
  },
};
