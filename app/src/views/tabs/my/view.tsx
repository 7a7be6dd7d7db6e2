import { PlaceholderPage } from '../../placeholder/view';

export function MyPage() {
  return <PlaceholderPage titleKey="tab5" back={false} />;
}
