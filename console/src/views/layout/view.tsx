import {
  AppstoreOutlined,
  CommentOutlined,
  ImportOutlined,
  KeyOutlined,
  LogoutOutlined,
  ProfileOutlined,
  ScheduleOutlined,
  ShopOutlined,
} from '@ant-design/icons';
import { Button, Layout, Menu, Space, Spin, Tag, Typography } from 'antd';
import { lazy, type ReactNode, Suspense } from 'react';
import { useController } from '../../platform/use_controller';
import { type MenuRoute, type Route, routeStore } from '../../router';
import { sessionLogic } from '../../session';
import { type TextKey, tr } from '../../translation';
import { useRoute } from '../../use_stores';
import { LanguageSwitch } from './language_switch';
import styles from './view.module.css';

// Each page is a chunk of its own, loaded when first opened.
const OrdersPage = lazy(() => import('../orders/view').then((m) => ({ default: m.OrdersPage })));
const OrderPage = lazy(() => import('../order/view').then((m) => ({ default: m.OrderPage })));
const DeliveryNotePage = lazy(() =>
  import('../delivery_note/view').then((m) => ({ default: m.DeliveryNotePage })),
);
const CataloguePage = lazy(() => import('../catalogue/view').then((m) => ({ default: m.CataloguePage })));
const ImportExportPage = lazy(() =>
  import('../import_export/view').then((m) => ({ default: m.ImportExportPage })),
);
const ShopsPage = lazy(() => import('../shops/view').then((m) => ({ default: m.ShopsPage })));
const FeedbackPage = lazy(() => import('../feedback/view').then((m) => ({ default: m.FeedbackPage })));
const SettingsPage = lazy(() => import('../settings/view').then((m) => ({ default: m.SettingsPage })));
const StaffPage = lazy(() => import('../staff/view').then((m) => ({ default: m.StaffPage })));

const MENU: readonly { key: MenuRoute; text: TextKey; icon: ReactNode; ownerOnly?: boolean }[] = [
  { key: 'orders', text: 'menuOrders', icon: <ProfileOutlined /> },
  { key: 'catalogue', text: 'menuCatalogue', icon: <AppstoreOutlined /> },
  { key: 'import', text: 'menuImport', icon: <ImportOutlined /> },
  { key: 'shops', text: 'menuShops', icon: <ShopOutlined /> },
  { key: 'feedback', text: 'menuFeedback', icon: <CommentOutlined /> },
  { key: 'settings', text: 'menuSettings', icon: <ScheduleOutlined /> },
  { key: 'staff', text: 'menuStaff', icon: <KeyOutlined />, ownerOnly: true },
];

function pageOf(route: Route): ReactNode {
  switch (route.name) {
    case 'orders':
      return <OrdersPage />;
    case 'order':
      return <OrderPage key={route.id} id={route.id} />;
    case 'note':
      return <DeliveryNotePage id={route.id} />;
    case 'catalogue':
      return <CataloguePage />;
    case 'import':
      return <ImportExportPage />;
    case 'shops':
      return <ShopsPage />;
    case 'feedback':
      return <FeedbackPage />;
    case 'staff':
      return <StaffPage />;
    case 'settings':
      return <SettingsPage />;
  }
}

/** The frame of every signed-in page: the menu at the side, who is signed in at the top. */
export function ConsoleLayout() {
  const route = useRoute();
  const session = useController(sessionLogic);
  const current = session.state.session;
  if (!current) return null;
  // The delivery note is a page of its own, for printing.
  if (route.name === 'note') return <Suspense fallback={<Spin fullscreen />}>{pageOf(route)}</Suspense>;
  const selected = route.name === 'order' ? 'orders' : route.name;
  const menu = MENU.filter((item) => !item.ownerOnly || session.isOwner);
  return (
    <Layout className={styles.frame}>
      <Layout.Sider width={232} theme="light" className={styles.sider}>
        <div className={styles.brand}>Orlimo</div>
        <Menu
          mode="inline"
          selectedKeys={[selected]}
          items={menu.map((item) => ({ key: item.key, icon: item.icon, label: tr(item.text) }))}
          onClick={({ key }) => routeStore.go({ name: key as MenuRoute })}
        />
      </Layout.Sider>
      <Layout>
        <Layout.Header className={styles.header} style={{ background: '#fff', padding: '0 24px' }}>
          <Typography.Text strong data-testid="merchant">
            {current.merchant.name} · {current.merchant.number}
          </Typography.Text>
          <Space size="middle">
            <Space size={4} data-testid="user">
              <Typography.Text>{current.user?.name ?? current.apiKey?.name}</Typography.Text>
              <Tag color={session.isOwner ? 'volcano' : 'blue'}>
                {tr(session.isOwner ? 'roleOwner' : 'roleStaff')}
              </Tag>
            </Space>
            <LanguageSwitch />
            <Button icon={<LogoutOutlined />} onClick={() => void session.signOut()}>
              {tr('signOut')}
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content className={styles.content}>
          <Suspense fallback={<Spin className={styles.loading} />}>{pageOf(route)}</Suspense>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
