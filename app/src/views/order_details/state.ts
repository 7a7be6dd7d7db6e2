import type { Product } from '../../entity/order_details_entity';

/** The order details page: the order's lines, and whether an order-again request is in flight. */
export class OrderDetailsState {
  /** The lines in the order of the answer; undefined until the answer arrives. */
  product: Product[] | undefined = undefined;
  /** Yes while the order-again request waits for its answer. */
  ordering = false;
}
