import type { OrderSummary } from '../../entity/records';
import type { PagedList } from '../../paged_list';

export class OrdersState {
  /** Only orders of this status; null: all. */
  status: number | null = null;
  /** Only orders placed on this local day ("2026-12-20"); null: every day. */
  day: string | null = null;
  /** Order number or shop (name, company, phone), as typed. */
  query = '';
  /** Live events: null before the line opened, then open or down. */
  live: boolean | null = null;
  /** Orders that arrived live since the page opened, drawn highlighted. */
  readonly arrived = new Set<number>();

  constructor(readonly list: PagedList<OrderSummary>) {}
}
