import { PlaceholderPage } from '../../placeholder/view';

export function CurrentOrderPage() {
  return <PlaceholderPage titleKey="tab3" back={false} />;
}
