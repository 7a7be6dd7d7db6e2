import { Button, Card, Input, Popconfirm, Select, Space, Table, Typography } from 'antd';
import { useState } from 'react';
import type { Shop } from '../../entity/records';
import { when } from '../../format';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { useNotify } from '../edit_dialog';
import { pagedTable } from '../paged_table';
import { ShopsLogic } from './logic';
import { ShopRulesDialog } from './shop_rules';

const LEVELS = [0, 1, 2, 3];

function levelName(level: number): string {
  return level === 0 ? tr('levelNormal') : `${tr('levelTier')} ${level}`;
}

export function ShopsPage() {
  const notify = useNotify();
  const logic = usePage(() => new ShopsLogic(notify));
  const { list, renewedAt, newPassCode, savingLevel } = logic.state;
  const [rulesOf, setRulesOf] = useState<Shop | null>(null);
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography.Title level={4} style={{ margin: 0 }}>
        {tr('shopsTitle')}
      </Typography.Title>
      <Card size="small" title={tr('passCode')}>
        <Space size="large" align="center">
          {newPassCode ? (
            <Space direction="vertical" size={0}>
              <Typography.Text strong copyable style={{ fontSize: 24 }} data-testid="pass-code">
                {newPassCode}
              </Typography.Text>
              <Typography.Text type="warning">{tr('passCodeShownOnce')}</Typography.Text>
            </Space>
          ) : (
            <Typography.Text type="secondary">
              {tr('passCodeHidden')}
              {renewedAt && ` · ${tr('renewedAt')} ${when(renewedAt)}`}
            </Typography.Text>
          )}
          <Popconfirm
            title={tr('confirmRenew')}
            okText={tr('yes')}
            cancelText={tr('no')}
            onConfirm={() => void logic.renewPassCode()}
          >
            <Button>{tr('renewPassCode')}</Button>
          </Popconfirm>
        </Space>
      </Card>
      <Input.Search
        aria-label={tr('search')}
        placeholder={tr('searchShops')}
        allowClear
        enterButton={tr('search')}
        style={{ width: 360 }}
        onSearch={(q) => logic.search(q)}
      />
      <Table<Shop>
        rowKey="id"
        size="middle"
        {...pagedTable(list)}
        columns={[
          { title: tr('name'), dataIndex: 'name' },
          { title: tr('company'), dataIndex: 'company', render: (v: string | null) => v ?? '—' },
          { title: tr('phone'), dataIndex: 'phone', render: (v: string | null) => v ?? '—' },
          {
            title: tr('priceLevel'),
            dataIndex: 'priceLevel',
            render: (level: number, shop) => (
              <Select<number>
                aria-label={`${tr('priceLevel')} ${shop.name}`}
                value={level}
                loading={savingLevel === shop.id}
                style={{ width: 140 }}
                onChange={(v) => void logic.setPriceLevel(shop.id, v)}
                options={LEVELS.map((l) => ({ value: l, label: levelName(l) }))}
              />
            ),
          },
          { title: tr('orders'), dataIndex: 'orderCount', align: 'right' },
          { title: tr('boundAt'), dataIndex: 'boundAt', render: (v: string) => when(v) },
          {
            key: 'actions',
            render: (_, shop) => (
              <Space size={0}>
                <Button type="link" onClick={() => setRulesOf(shop)}>
                  {tr('shopRules')}
                </Button>
                <Popconfirm
                  title={tr('confirmUnbind')}
                  okText={tr('yes')}
                  cancelText={tr('no')}
                  onConfirm={() => void logic.unbind(shop.id)}
                >
                  <Button type="link" danger>
                    {tr('unbind')}
                  </Button>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      {rulesOf && (
        <ShopRulesDialog shopId={rulesOf.id} name={rulesOf.name} onClose={() => setRulesOf(null)} />
      )}
    </section>
  );
}
