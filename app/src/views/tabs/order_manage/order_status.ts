import { tr } from '../../../translation';

const RED = '#DF453C';
const GREY = '#666666';
const BLUE = '#318BFF';

export interface StatusLook {
  readonly text: string;
  readonly colour: string;
}

/**
 * How an order's status reads on its card. The texts of the first four statuses are the same in
 * every language; only "completed" follows the interface language. Unknown or absent: empty, grey.
 */
export function orderStatus(status: number | null): StatusLook {
  switch (status) {
    case 1:
      return { text: '下单成功', colour: RED };
    case 2:
      return { text: '订单关闭', colour: RED };
    case 3:
      return { text: '配货中', colour: GREY };
    case 4:
      return { text: '已出库', colour: GREY };
    case 5:
      return { text: tr('completed'), colour: BLUE };
    default:
      return { text: '', colour: GREY };
  }
}
