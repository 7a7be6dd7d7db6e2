/*
 * Draws one order with its lines, shop, address and history, and the buttons that move it to
 * another status. The page component creates the logic and renders from its state; buttons call
 * back into the logic, which updates that state when the request ends. Helper functions turn an
 * address and a history step's actor into text. The allowed steps come with the order itself, so
 * the page keeps no transition table of its own.
 */
import { ArrowLeftOutlined, PrinterOutlined } from '@ant-design/icons';
import {
  Alert,
  App,
  Button,
  Card,
  Descriptions,
  Popconfirm,
  Space,
  Spin,
  Table,
  Timeline,
  Typography,
} from 'antd';
import type { Order, OrderAddress, OrderLine } from '../../entity/records';
import { money, statusKey, when } from '../../format';
import { usePage } from '../../platform/use_controller';
import { routeHash, routeStore } from '../../router';
import { tr } from '../../translation';
import { StatusTag } from '../status_tag';
import { OrderLogic } from './logic';
import styles from './view.module.css';

/**
 * Joins the parts that are present, so a missing one leaves no stray comma: address "Calle 1",
 * city null and zipcode "28001" give "Calle 1, 28001" when the rest is blank. Only a null address
 * gives the dash; a record whose parts are all blank gives an empty string.
 */
export function addressText(a: OrderAddress | null): string {
  if (!a) return '—';
  return [a.address, a.city, a.province, a.zipcode, a.country].filter((p) => p && p.trim() !== '').join(', ');
}

/**
 * The kind is checked before the name, so a system step shows the translated label whatever name
 * it carries. A step without an actor, or with a nameless one, gives an empty string.
 */
function actorName(step: Order['history'][number]): string {
  if (!step.by) return '';
  if (step.by.kind === 'system') return tr('actorSystem');
  return step.by.name ?? '';
}

/**
 * Draws one plain button per entry of nextStatuses except 2, which is taken out and drawn apart
 * because it needs a confirmation first. With nextStatuses [3, 2] that makes one direct button for
 * 3 and one close button with a popup. Only the button whose status equals moving spins; clicks on
 * the others meanwhile are dropped by the early return in move.
 */
function StatusActions({ logic }: { logic: OrderLogic }) {
  const { order, moving } = logic.state;
  if (!order) return null;
  return (
    <Space>
      {order.nextStatuses
        .filter((s) => s !== 2)
        .map((s) => (
          <Button key={s} type="primary" loading={moving === s} onClick={() => void logic.move(s)}>
            {tr('moveTo')} {tr(statusKey(s) ?? 'status1')}
          </Button>
        ))}
      {order.nextStatuses.includes(2) && (
        <Popconfirm
          title={tr('confirmClose')}
          okText={tr('yes')}
          cancelText={tr('no')}
          onConfirm={() => void logic.move(2)}
        >
          <Button danger loading={moving === 2}>
            {tr('closeOrder')}
          </Button>
        </Popconfirm>
      )}
    </Space>
  );
}

/**
 * Needs an antd App above it in the tree, since useApp takes the message instance from that
 * context.
 */
export function OrderPage({ id }: { id: number }) {
  const { message } = App.useApp();
  // Undefined for the API selects the constructor's default. The streams argument is left out,
  // which is not the same as null: undefined still opens the live events, null would turn them
  // off.
  const logic = usePage(() => new OrderLogic(id, undefined, (kind, text) => void message[kind](text)));
  const { order, loading, error } = logic.state;
  const back = (
    <Button icon={<ArrowLeftOutlined />} onClick={() => routeStore.go({ name: 'orders' })}>
      {tr('back')}
    </Button>
  );
  // Only a missing order replaces the page. A reload keeps the old order in the state, so the
  // details stay visible while it runs, and if it fails the error appears above them. Since
  // loading starts as true, the first render shows the spinner rather than an empty section.
  if (!order) {
    return (
      <section>
        {back}
        {loading ? (
          <Spin className={styles.spin} />
        ) : (
          error && <Alert type="error" showIcon message={error} />
        )}
      </section>
    );
  }
  return (
    <section className={styles.page}>
      <div className={styles.bar}>
        <Space>
          {back}
          <Typography.Title level={4} style={{ margin: 0 }}>
            {tr('orderTitle')} {order.orderNumber}
          </Typography.Title>
          <StatusTag status={order.status} />
        </Space>
        <Space>
          <StatusActions logic={logic} />
          <Button icon={<PrinterOutlined />} href={routeHash({ name: 'note', id })} target="_blank">
            {tr('printNote')}
          </Button>
        </Space>
      </div>
      {error && <Alert type="error" showIcon message={error} />}
      <div className={styles.columns}>
        <Card size="small" className={styles.main}>
          <Table<OrderLine>
            rowKey={(line) => `${line.productId}-${line.unitPrice}`}
            size="small"
            pagination={false}
            dataSource={order.lines}
            columns={[
              { title: tr('product'), dataIndex: 'title' },
              { title: tr('artNo'), dataIndex: 'artNo', render: (v: string | null) => v ?? '—' },
              { title: tr('price'), dataIndex: 'unitPrice', align: 'right', render: (v: string) => money(v) },
              { title: tr('packs'), dataIndex: 'quantity', align: 'right' },
              {
                title: tr('unitsPerPack'),
                dataIndex: 'unitsPerPack',
                align: 'right',
                // With ?? only null becomes a dash; a value of 0 would still be shown as 0.
                render: (v: number | null) => v ?? '—',
              },
              {
                title: tr('lineAmount'),
                dataIndex: 'amount',
                align: 'right',
                // This is the sixth column. The summary row's label spans the first five, which
                // puts the order total under these amounts, so adding or removing a column means
                // changing that colSpan too.
                render: (v: string) => money(v),
              },
            ]}
            summary={() => (
              <Table.Summary.Row>
                <Table.Summary.Cell index={0} colSpan={5} align="right">
                  {tr('discount')} {money(order.discount)} · <strong>{tr('total')}</strong>
                </Table.Summary.Cell>
                <Table.Summary.Cell index={1} align="right">
                  <strong data-testid="order-total">{money(order.amount)}</strong>
                </Table.Summary.Cell>
              </Table.Summary.Row>
            )}
          />
        </Card>
        <div className={styles.side}>
          <Card size="small" title={tr('shop')}>
            <Descriptions size="small" column={1}>
              <Descriptions.Item label={tr('name')}>{order.shop.name}</Descriptions.Item>
              <Descriptions.Item label={tr('company')}>{order.shop.company ?? '—'}</Descriptions.Item>
              <Descriptions.Item label={tr('phone')}>{order.shop.phone ?? '—'}</Descriptions.Item>
              <Descriptions.Item label={tr('placedAt')}>{when(order.createdAt)}</Descriptions.Item>
              <Descriptions.Item label={tr('payType')}>{order.payType ?? '—'}</Descriptions.Item>
            </Descriptions>
          </Card>
          <Card size="small" title={tr('address')}>
            <Descriptions size="small" column={1}>
              <Descriptions.Item label={tr('contact')}>
                {[order.address?.name, order.address?.company].filter(Boolean).join(' · ') || '—'}
              </Descriptions.Item>
              <Descriptions.Item label={tr('phone')}>{order.address?.phone ?? '—'}</Descriptions.Item>
              <Descriptions.Item label={tr('address')}>{addressText(order.address)}</Descriptions.Item>
              <Descriptions.Item label={tr('remark')}>{order.remark || '—'}</Descriptions.Item>
            </Descriptions>
          </Card>
          <Card size="small" title={tr('history')}>
            <Timeline
              items={order.history.map((step) => ({
                children: (
                  <span>
                    {tr(statusKey(step.status) ?? 'status1')}
                    <Typography.Text type="secondary">
                      {' '}
                      · {when(step.at)} · {actorName(step)}
                    </Typography.Text>
                  </span>
                ),
              }))}
            />
          </Card>
        </div>
      </div>
    </section>
  );
}
