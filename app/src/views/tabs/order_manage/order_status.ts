import { tr } from '../../../translation';

const RED = '#DF453C';
const GREY = '#666666';
const BLUE = '#318BFF';

export interface StatusLook {
  readonly text: string;
  readonly colour: string;
}

/**
 * How an order's status reads on its card. Every text follows the interface language. Unknown or absent: empty, grey.
 */
export function orderStatus(status: number | null): StatusLook {
  switch (status) {
    case 1:
      return { text: tr('orderStatusPlaced'), colour: RED };
    case 2:
      return { text: tr('orderStatusClosed'), colour: RED };
    case 3:
      return { text: tr('orderStatusPicking'), colour: GREY };
    case 4:
      return { text: tr('orderStatusShipped'), colour: GREY };
    case 5:
      return { text: tr('completed'), colour: BLUE };
    default:
      return { text: '', colour: GREY };
  }
}
