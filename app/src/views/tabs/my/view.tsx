import { placeholderPage } from '../../placeholder/view';

export const MyPage = placeholderPage('tab5', false);
