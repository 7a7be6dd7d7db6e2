import { tr } from '../../../translation';

// Text colours: the status red and blue darkened just enough to read at 4.5:1 on the white card.
const RED = '#D44239';
const GREY = '#666666';
const BLUE = '#2975D7';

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
