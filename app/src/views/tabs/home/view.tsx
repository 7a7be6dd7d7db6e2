import { placeholderPage } from '../../placeholder/view';

export const HomePage = placeholderPage('home_title', false);
