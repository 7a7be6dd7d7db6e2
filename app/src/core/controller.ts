// Base of every screen controller (`…Logic`). It owns a version counter that bumps on
// every update(), so views can read it through useSyncExternalStore and redraw exactly
// when the controller says its state changed. No React here: controllers run in Node.

export abstract class Controller {
  /**
   * One instance for the whole app, found by class from every route (the session, the stores
   * and the tab controllers). Page controllers leave it false: one per route entry.
   */
  static readonly shared: boolean = false;

  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Adds a listener for update(); returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The version counter; changes on every update(). */
  readonly getSnapshot = (): number => this.#version;

  /** The rebuild notification: tells every subscriber that the state changed. */
  update(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs once when the registry registers the controller. */
  onInit(): void {}

  /** Runs once after the first paint of the page that created the controller. */
  onReady(): void {}

  /** Runs once when the controller is deleted from the registry (its route was removed). */
  onClose(): void {}
}
