/*
 * Draws the orders inbox: filter controls, a live indicator, a CSV download and the paged table.
 * Everything shown is read from the logic's state, and each control only calls a method of the
 * logic, which changes the filter or page and loads the list. New orders and status changes reach
 * the table through the same state. Opening a row goes to that order's page.
 */
import { DownloadOutlined } from '@ant-design/icons';
import { Alert, Badge, Button, DatePicker, Input, Select, Space, Table, Typography } from 'antd';
import dayjs from 'dayjs';
import type { OrderSummary } from '../../entity/records';
import { money, STATUSES, statusKey, when } from '../../format';
import { usePage } from '../../platform/use_controller';
import { routeStore } from '../../router';
import { ConsoleApi } from '../../services/console_api';
import { tr } from '../../translation';
import { StatusTag } from '../status_tag';
import { OrdersLogic } from './logic';
import styles from './view.module.css';

/**
 * The status select uses 'all' where the state has null, converting in both directions. The search
 * is applied when submitted, not on each key. The badge is grey before the stream has opened,
 * green while it is open and red once it drops; only the red state changes its text. The export
 * link is built from the current filter on each render, so the download follows the chosen status,
 * day and search but not the page.
 */
export function OrdersPage() {
  const logic = usePage(() => new OrdersLogic());
  const { list, status, day, live, arrived } = logic.state;
  return (
    <section>
      <div className={styles.bar}>
        <Space wrap>
          <Typography.Title level={4} style={{ margin: 0 }}>
            {tr('ordersTitle')}
          </Typography.Title>
          <Select<number | 'all'>
            aria-label={tr('status')}
            value={status ?? 'all'}
            style={{ width: 168 }}
            onChange={(v) => logic.setStatus(v === 'all' ? null : v)}
            options={[
              { value: 'all', label: tr('allStatuses') },
              ...STATUSES.map((s) => ({ value: s, label: tr(statusKey(s) ?? 'status1') })),
            ]}
          />
          <DatePicker
            aria-label={tr('day')}
            placeholder={tr('day')}
            value={day ? dayjs(day) : null}
            onChange={(d) => logic.setDay(d ? d.format('YYYY-MM-DD') : null)}
          />
          <Input.Search
            aria-label={tr('searchOrders')}
            placeholder={tr('searchOrders')}
            allowClear
            enterButton={tr('search')}
            style={{ width: 300 }}
            onSearch={(q) => logic.search(q)}
          />
        </Space>
        <Space>
          <Badge
            status={live === null ? 'default' : live ? 'success' : 'error'}
            text={live === false ? tr('liveOff') : tr('live')}
            data-testid="live"
          />
          <Button icon={<DownloadOutlined />} href={ConsoleApi.ordersExportUrl(logic.filter)} download>
            {tr('exportCsv')}
          </Button>
        </Space>
      </div>
      {list.error && <Alert type="error" showIcon message={list.error} className={styles.alert} />}
      <Table<OrderSummary>
        rowKey="id"
        size="middle"
        loading={list.loading}
        dataSource={list.items}
        locale={{ emptyText: tr('noData') }}
        rowClassName={(row) => (arrived.has(row.id) ? (styles.arrived ?? '') : '')}
        onRow={(row) => ({
          // The whole row is clickable; the order number inside it is a link of its own.
          onClick: () => routeStore.go({ name: 'order', id: row.id }),
          className: styles.row,
        })}
        pagination={{
          current: list.page,
          pageSize: list.pageSize,
          total: list.total,
          showSizeChanger: true,
          // antd calls this for a new page size as well as a new page, so both values are passed
          // on.
          onChange: (page, size) => logic.changePage(page, size),
        }}
        columns={[
          {
            title: tr('orderNumber'),
            dataIndex: 'orderNumber',
            // Being a real link, it can be opened in a new tab. Stopping the click here keeps the
            // row's handler from navigating a second time.
            render: (value: string, row) => (
              <a href={`#/orders/${row.id}`} onClick={(e) => e.stopPropagation()}>
                {value}
              </a>
            ),
          },
          {
            title: tr('shop'),
            key: 'shop',
            // The company follows the name in grey, and its separator goes with it when there is
            // none.
            render: (_, row) => (
              <span>
                {row.shop.name}
                {row.shop.company && (
                  <Typography.Text type="secondary"> · {row.shop.company}</Typography.Text>
                )}
              </span>
            ),
          },
          { title: tr('amount'), dataIndex: 'amount', align: 'right', render: (v: string) => money(v) },
          { title: tr('lines'), dataIndex: 'lineCount', align: 'right' },
          { title: tr('status'), dataIndex: 'status', render: (s: number) => <StatusTag status={s} /> },
          { title: tr('placedAt'), dataIndex: 'createdAt', render: (v: string) => when(v) },
        ]}
      />
    </section>
  );
}
