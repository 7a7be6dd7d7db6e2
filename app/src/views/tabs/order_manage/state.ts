/** The order management page: which of the three status tabs shows. */
export class OrderManageState {
  /** 0 all orders, 1 processing, 2 completed. */
  selected = 0;
}
