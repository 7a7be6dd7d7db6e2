import { PlaceholderPage } from '../../placeholder/view';

export function OrderManagePage() {
  return <PlaceholderPage titleKey="orderManage" back={false} />;
}
