import { PlaceholderPage } from '../../placeholder/view';

export function HomePage() {
  return <PlaceholderPage titleKey="home_title" back={false} />;
}
