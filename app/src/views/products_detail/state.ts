/** The line editor: which cart line it edits and whether the removal question is open. */
export class ProductsDetailState {
  #index: number | undefined;

  /** Position of the edited line in the cart merchant's cart, as the route gave it. */
  get index(): number {
    if (this.#index === undefined) throw new Error('the line editor has no line index yet');
    return this.#index;
  }

  set index(value: number) {
    this.#index = value;
  }

  /** Stepping down from 1 asks first: the removal dialog is open. */
  confirmingDelete = false;
  /** A step is on its way to the server; further taps wait for its answer. */
  stepping = false;
}
