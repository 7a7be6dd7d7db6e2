import { PlaceholderPage } from '../../placeholder/view';

export function ImageCollectionPage() {
  return <PlaceholderPage titleKey="tab2" back={false} />;
}
