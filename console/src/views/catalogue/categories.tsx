import { PlusOutlined } from '@ant-design/icons';
import { Button, Form, Image, Input, InputNumber, Space, Table } from 'antd';
import { useState } from 'react';
import type { Category } from '../../entity/records';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { EditDialog, useEditDialog } from '../edit_dialog';
import { requiredText } from '../form_rules';
import { PictureUpload, type PictureValue } from '../picture_upload';
import type { CatalogueLogic } from './logic';

interface CategoryFields {
  name: string;
  sort?: number | null;
  icon?: PictureValue | null;
}

/** The category being edited: an existing one, or a new one under a parent (0: top level). */
type Editing = { category: Category } | { parentId: number };

export function CategoriesTab({ logic }: { logic: CatalogueLogic }) {
  // Every top level is open, new ones too, until someone folds it.
  const [folded, setFolded] = useState<ReadonlySet<number>>(new Set());
  const dialog = useEditDialog<Editing, CategoryFields>();

  const open = (next: Editing) => {
    if (!('category' in next)) {
      dialog.open(next);
      return;
    }
    const c = next.category;
    dialog.open(next, {
      name: c.name,
      sort: c.sort,
      icon: c.icon ? { picture: c.icon, url: c.iconUrl } : null,
    });
  };

  const save = (v: CategoryFields, editing: Editing) => {
    // A category keeps its icon unless a new one was uploaded (the API has no "no icon").
    const fields = { name: v.name.trim(), sort: v.sort ?? 0, ...(v.icon ? { icon: v.icon.picture } : {}) };
    return 'category' in editing
      ? logic.saveCategory(editing.category.id, fields)
      : logic.saveCategory(null, { ...fields, parent_id: editing.parentId });
  };

  const editing = dialog.subject;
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
      <EditDialog
        dialog={dialog}
        name="category"
        title={
          editing && 'category' in editing
            ? tr('edit')
            : editing?.parentId
              ? tr('addSubCategory')
              : tr('addCategory')
        }
        save={save}
        sayRefusals
      >
        <Form.Item label={tr('name')} name="name" rules={[requiredText()]}>
          <Input />
        </Form.Item>
        <Form.Item label={tr('sort')} name="sort">
          <InputNumber precision={0} />
        </Form.Item>
        <Form.Item label={tr('icon')} name="icon">
          <PictureUpload kind="icon" />
        </Form.Item>
      </EditDialog>
    </>
  );
}
