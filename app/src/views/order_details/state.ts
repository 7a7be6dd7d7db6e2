import type { OrderDetailsData, Product } from '../../entity/order_details_entity';

/** The order details page: the order's lines, and whether an order-again request is in flight. */
export class OrderDetailsState {
  /** The lines in the order of the answer; undefined until the answer arrives. */
  product: Product[] | undefined = undefined;
  /** Yes while the order-again request waits for its answer. */
  ordering = false;
  /** The whole order as last read; undefined until the answer arrives. */
  order: OrderDetailsData | undefined = undefined;
  /** Yes while a cancel or change request waits for its answer. */
  cancelling = false;
}
