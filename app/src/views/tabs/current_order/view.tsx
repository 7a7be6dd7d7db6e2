import { placeholderPage } from '../../placeholder/view';

export const CurrentOrderPage = placeholderPage('tab3', false);
