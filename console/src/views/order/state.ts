import type { Order } from '../../entity/records';

export class OrderState {
  order: Order | null = null;
  loading = true;
  /** Why the order could not be loaded. */
  error: string | null = null;
  /** The status being set, while its request is under way. */
  moving: number | null = null;
}
