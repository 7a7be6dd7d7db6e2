import { placeholderPage } from '../../placeholder/view';

export const ImageCollectionPage = placeholderPage('tab2', false);
