import { Alert, Tabs, Typography } from 'antd';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { useNotify } from '../edit_dialog';
import { BannersTab } from './banners';
import { CategoriesTab } from './categories';
import { CatalogueLogic } from './logic';
import { ProductsTab } from './products';
import type { CatalogueTab } from './state';

export function CataloguePage() {
  const notify = useNotify();
  const logic = usePage(() => new CatalogueLogic(notify));
  const { tab, error } = logic.state;
  return (
    <section>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        {tr('catalogueTitle')}
      </Typography.Title>
      {error && <Alert type="error" showIcon message={error} style={{ marginBottom: 12 }} />}
      <Tabs
        activeKey={tab}
        onChange={(key) => logic.setTab(key as CatalogueTab)}
        items={[
          { key: 'products', label: tr('products'), children: <ProductsTab logic={logic} /> },
          { key: 'categories', label: tr('categories'), children: <CategoriesTab logic={logic} /> },
          { key: 'banners', label: tr('banners'), children: <BannersTab logic={logic} /> },
        ]}
      />
    </section>
  );
}
