import { Alert, App, Tabs, Typography } from 'antd';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { BannersTab } from './banners';
import { CategoriesTab } from './categories';
import { CatalogueLogic } from './logic';
import { ProductsTab } from './products';
import type { CatalogueTab } from './state';

export function CataloguePage() {
  const { message } = App.useApp();
  const logic = usePage(
    () =>
      new CatalogueLogic(
        (kind, text) => void message[kind](text || tr(kind === 'success' ? 'saved' : 'failed')),
      ),
  );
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
