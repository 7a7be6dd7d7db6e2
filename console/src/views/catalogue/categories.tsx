import { PlusOutlined } from '@ant-design/icons';
import { App, Button, Form, Image, Input, InputNumber, Modal, Space, Table } from 'antd';
import { useState } from 'react';
import type { Category } from '../../entity/records';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { PictureUpload, type PictureValue } from '../picture_upload';
import { markFields } from './form_errors';
import type { CatalogueLogic } from './logic';

interface CategoryFields {
  name: string;
  sort?: number | null;
  icon?: PictureValue | null;
}

/** The category being edited: an existing one, or a new one under a parent (0: top level). */
type Editing = { category: Category } | { parentId: number } | null;

export function CategoriesTab({ logic }: { logic: CatalogueLogic }) {
  const [editing, setEditing] = useState<Editing>(null);
  // Every top level is open, new ones too, until someone folds it.
  const [folded, setFolded] = useState<ReadonlySet<number>>(new Set());
  const [form] = Form.useForm<CategoryFields>();
  const { message } = App.useApp();

  const open = (next: Editing) => {
    setEditing(next);
    form.resetFields();
    if (next && 'category' in next) {
      const c = next.category;
      form.setFieldsValue({
        name: c.name,
        sort: c.sort,
        icon: c.icon ? { picture: c.icon, url: c.iconUrl } : null,
      });
    }
  };

  const submit = async (v: CategoryFields) => {
    if (!editing) return;
    // A category keeps its icon unless a new one was uploaded (the API has no "no icon").
    const fields = { name: v.name.trim(), sort: v.sort ?? 0, ...(v.icon ? { icon: v.icon.picture } : {}) };
    const outcome =
      'category' in editing
        ? await logic.saveCategory(editing.category.id, fields)
        : await logic.saveCategory(null, { ...fields, parent_id: editing.parentId });
    if (outcome.ok) setEditing(null);
    else if (outcome.fields.length > 0) {
      markFields(form, outcome.fields);
      void message.error(outcome.fields.map((f) => f.message).join('; '));
    }
  };

  return (
    <>
      <Button
        type="primary"
        icon={<PlusOutlined />}
        onClick={() => open({ parentId: 0 })}
        style={{ marginBottom: 12 }}
      >
        {tr('addCategory')}
      </Button>
      <Table<Category>
        rowKey="id"
        size="small"
        pagination={false}
        dataSource={logic.state.categories}
        expandable={{
          childrenColumnName: 'children',
          expandedRowKeys: logic.state.categories.map((c) => c.id).filter((id) => !folded.has(id)),
          onExpand: (open, c) => {
            const next = new Set(folded);
            if (open) next.delete(c.id);
            else next.add(c.id);
            setFolded(next);
          },
        }}
        locale={{ emptyText: tr('noData') }}
        columns={[
          { title: tr('name'), dataIndex: 'name' },
          {
            title: tr('icon'),
            dataIndex: 'iconUrl',
            render: (url: string | null) =>
              url ? <Image src={url} width={32} height={32} preview={false} /> : null,
          },
          { title: tr('sort'), dataIndex: 'sort' },
          { title: tr('products'), dataIndex: 'productCount' },
          {
            key: 'actions',
            render: (_, c) => (
              <Space size={0}>
                {c.parentId === 0 && (
                  <Button type="link" onClick={() => open({ parentId: c.id })}>
                    {tr('addSubCategory')}
                  </Button>
                )}
                <Button type="link" onClick={() => open({ category: c })}>
                  {tr('edit')}
                </Button>
                <DeleteButton onConfirm={() => void logic.deleteCategory(c.id)} />
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={editing !== null}
        title={
          editing && 'category' in editing
            ? tr('edit')
            : editing?.parentId
              ? tr('addSubCategory')
              : tr('addCategory')
        }
        okText={tr('save')}
        cancelText={tr('cancel')}
        onOk={() => form.submit()}
        onCancel={() => setEditing(null)}
        forceRender
      >
        <Form<CategoryFields> name="category" form={form} layout="vertical" onFinish={(v) => void submit(v)}>
          <Form.Item
            label={tr('name')}
            name="name"
            rules={[{ required: true, whitespace: true, message: tr('required') }]}
          >
            <Input />
          </Form.Item>
          <Form.Item label={tr('sort')} name="sort">
            <InputNumber precision={0} />
          </Form.Item>
          <Form.Item label={tr('icon')} name="icon">
            <PictureUpload kind="icon" />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
