import { PlusOutlined } from '@ant-design/icons';
import { Button, Form, Image, Input, InputNumber, Space, Table } from 'antd';
import type { Banner } from '../../entity/records';
import { tr } from '../../translation';
import { DeleteButton } from '../delete_button';
import { EditDialog, useEditDialog } from '../edit_dialog';
import { PictureUpload, type PictureValue } from '../picture_upload';
import type { CatalogueLogic } from './logic';

interface BannerFields {
  picture: PictureValue;
  url?: string;
  sort?: number | null;
}

export function BannersTab({ logic }: { logic: CatalogueLogic }) {
  const dialog = useEditDialog<Banner | 'new', BannerFields>();

  const open = (banner: Banner | 'new') =>
    dialog.open(
      banner,
      banner === 'new'
        ? undefined
        : {
            picture: { picture: banner.picture, url: banner.pictureUrl },
            url: banner.url ?? '',
            sort: banner.sort,
          },
    );

  const save = (v: BannerFields, banner: Banner | 'new') =>
    logic.saveBanner(banner === 'new' ? null : banner.id, {
      picture: v.picture.picture,
      url: v.url?.trim() || null,
      sort: v.sort ?? 0,
    });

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
      <EditDialog
        dialog={dialog}
        name="banner"
        title={dialog.subject === 'new' ? tr('addBanner') : tr('edit')}
        save={save}
        sayRefusals
      >
        <Form.Item label={tr('picture')} name="picture" rules={[{ required: true, message: tr('required') }]}>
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
      </EditDialog>
    </>
  );
}
