import { App, Button, Checkbox, Col, Drawer, Form, Input, InputNumber, Row, Space, TreeSelect } from 'antd';
import { useEffect } from 'react';
import type { Category, Product } from '../../entity/records';
import type { ProductChanges } from '../../services/console_api';
import { tr } from '../../translation';
import { markFields, refusalText } from '../form_errors';
import { requiredText } from '../form_rules';
import { PictureUpload, type PictureValue } from '../picture_upload';
import { ean13Valid, isMoney } from './ean';
import type { CatalogueLogic } from './logic';

interface ProductFields {
  categoryId: number;
  title: string;
  artNo?: string;
  barCode?: string;
  serialNumber?: string;
  attribute?: string;
  description?: string;
  price: string;
  tierPrices?: { level1?: string; level2?: string; level3?: string };
  unitsPerPack?: number | null;
  packsPerCase?: number | null;
  flags: ('isNew' | 'isRecommend' | 'isSales' | 'onSale')[];
  picture?: PictureValue | null;
  sort?: number | null;
}

const FLAGS = [
  ['isNew', 'flagNew'],
  ['isRecommend', 'flagRecommend'],
  ['isSales', 'flagSale'],
  ['onSale', 'onSale'],
] as const;

/** The choice of a product's category: sub-categories under their top level. */
export function categoryTree(categories: readonly Category[], leavesOnly: boolean) {
  return categories.map((top) => ({
    value: top.id,
    title: top.name,
    selectable: !leavesOnly,
    children: (top.children ?? []).map((sub) => ({ value: sub.id, title: sub.name })),
  }));
}

function initialFields(product: Product | 'new'): Partial<ProductFields> {
  if (product === 'new') return { flags: ['onSale'], sort: 0 };
  return {
    categoryId: product.categoryId,
    title: product.title,
    artNo: product.artNo ?? '',
    barCode: product.barCode ?? '',
    serialNumber: product.serialNumber ?? '',
    attribute: product.attribute ?? '',
    description: product.description ?? '',
    price: product.price,
    tierPrices: {
      level1: product.tierPrices?.level1 ?? '',
      level2: product.tierPrices?.level2 ?? '',
      level3: product.tierPrices?.level3 ?? '',
    },
    unitsPerPack: product.unitsPerPack,
    packsPerCase: product.packsPerCase,
    flags: FLAGS.filter(([flag]) => product[flag]).map(([flag]) => flag),
    picture: product.picture ? { picture: product.picture, url: product.pictureUrl } : null,
    sort: product.sort,
  };
}

const orNull = (text: string | undefined): string | null => (text?.trim() ? text.trim() : null);

function changesOf(v: ProductFields): ProductChanges {
  const tiers = {
    level1: orNull(v.tierPrices?.level1),
    level2: orNull(v.tierPrices?.level2),
    level3: orNull(v.tierPrices?.level3),
  };
  return {
    categoryId: v.categoryId,
    title: v.title.trim(),
    artNo: orNull(v.artNo),
    barCode: orNull(v.barCode),
    serialNumber: orNull(v.serialNumber),
    attribute: orNull(v.attribute),
    description: orNull(v.description),
    price: v.price.trim(),
    tierPrices: tiers.level1 || tiers.level2 || tiers.level3 ? tiers : null,
    unitsPerPack: v.unitsPerPack ?? null,
    packsPerCase: v.packsPerCase ?? null,
    isNew: v.flags.includes('isNew'),
    isRecommend: v.flags.includes('isRecommend'),
    isSales: v.flags.includes('isSales'),
    onSale: v.flags.includes('onSale'),
    picture: v.picture?.picture ?? null,
    sort: v.sort ?? 0,
  };
}

const moneyRule = (required: boolean) => ({
  validator: (_: unknown, value: string | undefined) =>
    (!required && !value?.trim()) || isMoney(value?.trim() ?? '')
      ? Promise.resolve()
      : Promise.reject(new Error(`${tr('price')}: 12.50`)),
});

/** The edit form of one product, in a drawer beside the table. */
export function ProductForm({ logic }: { logic: CatalogueLogic }) {
  const [form] = Form.useForm<ProductFields>();
  const { message } = App.useApp();
  const { editing, categories } = logic.state;
  useEffect(() => {
    if (editing) {
      form.resetFields();
      form.setFieldsValue(initialFields(editing));
    }
  }, [editing, form]);

  const submit = async (values: ProductFields) => {
    const outcome = await logic.saveProduct(changesOf(values));
    if (!outcome.ok && outcome.fields.length > 0) {
      markFields(form, outcome.fields);
      void message.error(refusalText(outcome.fields));
    }
  };

  return (
    <Drawer
      open={editing !== null}
      width={640}
      title={editing === 'new' ? tr('addProduct') : tr('edit')}
      onClose={() => logic.edit(null)}
      destroyOnHidden
      extra={
        <Space>
          <Button onClick={() => logic.edit(null)}>{tr('cancel')}</Button>
          <Button type="primary" onClick={() => form.submit()}>
            {tr('save')}
          </Button>
        </Space>
      }
    >
      <Form<ProductFields>
        name="product"
        form={form}
        layout="vertical"
        onFinish={(v) => void submit(v)}
        requiredMark
      >
        <Form.Item label={tr('title')} name="title" rules={[requiredText()]}>
          <Input />
        </Form.Item>
        <Row gutter={12}>
          <Col span={12}>
            <Form.Item
              label={tr('category')}
              name="categoryId"
              rules={[{ required: true, message: tr('required') }]}
            >
              <TreeSelect treeData={categoryTree(categories, true)} treeDefaultExpandAll />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label={tr('artNo')} name="artNo">
              <Input />
            </Form.Item>
          </Col>
        </Row>
        <Row gutter={12}>
          <Col span={12}>
            <Form.Item
              label={tr('barCode')}
              name="barCode"
              rules={[
                {
                  validator: (_, v: string | undefined) =>
                    ean13Valid(v?.trim() ?? '') ? Promise.resolve() : Promise.reject(new Error(tr('badEan'))),
                },
              ]}
            >
              <Input />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item label={tr('serialNumber')} name="serialNumber">
              <Input />
            </Form.Item>
          </Col>
        </Row>
        <Row gutter={12}>
          <Col span={6}>
            <Form.Item
              label={tr('price')}
              name="price"
              rules={[{ required: true, message: tr('required') }, moneyRule(true)]}
            >
              <Input suffix="€" />
            </Form.Item>
          </Col>
          {(['level1', 'level2', 'level3'] as const).map((level, i) => (
            <Col span={6} key={level}>
              <Form.Item
                label={`${tr('tierPrice')} ${i + 1}`}
                name={['tierPrices', level]}
                rules={[moneyRule(false)]}
              >
                <Input suffix="€" />
              </Form.Item>
            </Col>
          ))}
        </Row>
        <Row gutter={12}>
          <Col span={8}>
            <Form.Item label={tr('unitsPerPack')} name="unitsPerPack">
              <InputNumber min={0} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
          <Col span={8}>
            <Form.Item label={tr('packaging')} name="packsPerCase">
              <InputNumber min={0} precision={0} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
          <Col span={8}>
            <Form.Item label={tr('sort')} name="sort">
              <InputNumber precision={0} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
        </Row>
        <Form.Item label={tr('attribute')} name="attribute">
          <Input />
        </Form.Item>
        <Form.Item label={tr('description')} name="description">
          <Input.TextArea rows={3} />
        </Form.Item>
        <Form.Item name="flags">
          <Checkbox.Group options={FLAGS.map(([value, key]) => ({ value, label: tr(key) }))} />
        </Form.Item>
        <Form.Item label={tr('picture')} name="picture">
          <PictureUpload kind="product" />
        </Form.Item>
      </Form>
    </Drawer>
  );
}
