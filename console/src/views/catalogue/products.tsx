import { PlusOutlined } from '@ant-design/icons';
import { Button, Image, Input, Select, Space, Table, Tag, TreeSelect } from 'antd';
import { useState } from 'react';
import type { Product } from '../../entity/records';
import { money } from '../../format';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { pagedTable } from '../paged_table';
import type { CatalogueLogic } from './logic';
import { categoryTree, ProductForm } from './product_form';

export function ProductsTab({ logic }: { logic: CatalogueLogic }) {
  const { products, categories, categoryId, query, onSale } = logic.state;
  const [typed, setTyped] = useState(query);
  return (
    <>
      <Space style={{ marginBottom: 12 }} wrap>
        <TreeSelect
          aria-label={tr('category')}
          allowClear
          placeholder={tr('all')}
          style={{ width: 220 }}
          treeData={categoryTree(categories, false)}
          value={categoryId ?? undefined}
          onChange={(v: number | undefined) => logic.filter(v ?? null, typed)}
          treeDefaultExpandAll
        />
        <Select<'all' | 'on' | 'off'>
          aria-label={tr('onSale')}
          style={{ width: 140 }}
          value={onSale === null ? 'all' : onSale ? 'on' : 'off'}
          onChange={(v) => logic.filter(categoryId, typed, v === 'all' ? null : v === 'on')}
          options={[
            { value: 'all', label: tr('all') },
            { value: 'on', label: tr('onSale') },
            { value: 'off', label: tr('withdrawn') },
          ]}
        />
        <Input.Search
          aria-label={tr('search')}
          placeholder={tr('searchProducts')}
          allowClear
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onSearch={(q) => logic.filter(categoryId, q)}
          enterButton={tr('search')}
          style={{ width: 360 }}
        />
        <Button type="primary" icon={<PlusOutlined />} onClick={() => logic.edit('new')}>
          {tr('addProduct')}
        </Button>
      </Space>
      <Table<Product>
        rowKey="id"
        size="small"
        {...pagedTable(products)}
        columns={[
          {
            title: tr('picture'),
            dataIndex: 'pictureUrl',
            width: 64,
            render: (url: string | null) =>
              url ? (
                <Image src={url} width={40} height={40} style={{ objectFit: 'cover' }} preview={false} />
              ) : null,
          },
          { title: tr('title'), dataIndex: 'title' },
          { title: tr('artNo'), dataIndex: 'artNo' },
          { title: tr('barCode'), dataIndex: 'barCode' },
          { title: tr('price'), dataIndex: 'price', align: 'right', render: (v: string) => money(v) },
          {
            title: tr('tierPrices'),
            key: 'tiers',
            render: (_, p) =>
              [p.tierPrices?.level1, p.tierPrices?.level2, p.tierPrices?.level3]
                .map((t) => t ?? '—')
                .join(' / '),
          },
          {
            title: tr('status'),
            key: 'flags',
            render: (_, p) => (
              <Space size={2} wrap>
                {p.onSale ? <Tag color="green">{tr('onSale')}</Tag> : <Tag>{tr('withdrawn')}</Tag>}
                {p.isNew && <Tag color="blue">{tr('flagNew')}</Tag>}
                {p.isRecommend && <Tag color="purple">{tr('flagRecommend')}</Tag>}
                {p.isSales && <Tag color="red">{tr('flagSale')}</Tag>}
              </Space>
            ),
          },
          {
            key: 'actions',
            width: 140,
            render: (_, p) => (
              <Space size={0}>
                <Button type="link" onClick={() => logic.edit(p)}>
                  {tr('edit')}
                </Button>
                <DeleteButton onConfirm={() => void logic.deleteProduct(p.id)} />
              </Space>
            ),
          },
        ]}
      />
      <ProductForm logic={logic} />
    </>
  );
}
