import { placeholderPage } from '../../placeholder/view';

export const OrderManagePage = placeholderPage('orderManage', false);
