import { PlusOutlined } from '@ant-design/icons';
import { App, Button, Form, Image, Input, InputNumber, Modal, Space, Table } from 'antd';
import { useState } from 'react';
import type { Banner } from '../../entity/records';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { PictureUpload, type PictureValue } from '../picture_upload';
import { markFields } from './form_errors';
import type { CatalogueLogic } from './logic';

interface BannerFields {
  picture: PictureValue;
  url?: string;
  sort?: number | null;
}

export function BannersTab({ logic }: { logic: CatalogueLogic }) {
  const [editing, setEditing] = useState<Banner | 'new' | null>(null);
  const [form] = Form.useForm<BannerFields>();
  const { message } = App.useApp();

  const open = (banner: Banner | 'new') => {
    setEditing(banner);
    form.resetFields();
    if (banner !== 'new') {
      form.setFieldsValue({
        picture: { picture: banner.picture, url: banner.pictureUrl },
        url: banner.url ?? '',
        sort: banner.sort,
      });
    }
  };

  const submit = async (v: BannerFields) => {
    if (!editing) return;
    const fields = { picture: v.picture.picture, url: v.url?.trim() || null, sort: v.sort ?? 0 };
    const outcome = await logic.saveBanner(editing === 'new' ? null : editing.id, fields);
    if (outcome.ok) setEditing(null);
    else if (outcome.fields.length > 0) {
      markFields(form, outcome.fields);
      void message.error(outcome.fields.map((f) => f.message).join('; '));
    }
  };

  return (
    <>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => open('new')} style={{ marginBottom: 12 }}>
        {tr('addBanner')}
      </Button>
      <Table<Banner>
        rowKey="id"
        size="small"
        pagination={false}
        dataSource={logic.state.banners}
        locale={{ emptyText: tr('noData') }}
        columns={[
          {
            title: tr('picture'),
            dataIndex: 'pictureUrl',
            render: (url: string) => (
              <Image src={url} width={160} height={80} style={{ objectFit: 'cover' }} />
            ),
          },
          { title: tr('link'), dataIndex: 'url', render: (url: string | null) => url ?? '—' },
          { title: tr('sort'), dataIndex: 'sort' },
          {
            key: 'actions',
            render: (_, b) => (
              <Space size={0}>
                <Button type="link" onClick={() => open(b)}>
                  {tr('edit')}
                </Button>
                <DeleteButton onConfirm={() => void logic.deleteBanner(b.id)} />
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={editing !== null}
        title={editing === 'new' ? tr('addBanner') : tr('edit')}
        okText={tr('save')}
        cancelText={tr('cancel')}
        onOk={() => form.submit()}
        onCancel={() => setEditing(null)}
        forceRender
      >
        <Form<BannerFields> name="banner" form={form} layout="vertical" onFinish={(v) => void submit(v)}>
          <Form.Item
            label={tr('picture')}
            name="picture"
            rules={[{ required: true, message: tr('required') }]}
          >
            <PictureUpload kind="banner" />
          </Form.Item>
          <Form.Item
            label={tr('link')}
            name="url"
            rules={[{ pattern: /^https?:\/\/\S+$/i, message: tr('badLink') }]}
          >
            <Input placeholder="https://" />
          </Form.Item>
          <Form.Item label={tr('sort')} name="sort">
            <InputNumber precision={0} />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
