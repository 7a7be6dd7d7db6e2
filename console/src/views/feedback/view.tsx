import { Alert, Table, Typography } from 'antd';
import type { Feedback } from '../../entity/records';
import { when } from '../../format';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { pagedTable } from '../paged_table';
import { FeedbackLogic } from './logic';

export function FeedbackPage() {
  const { list } = usePage(() => new FeedbackLogic());
  return (
    <section>
      <Typography.Title level={4} style={{ marginTop: 0 }}>
        {tr('feedbackTitle')}
      </Typography.Title>
      {list.error && <Alert type="error" showIcon message={list.error} style={{ marginBottom: 12 }} />}
      <Table<Feedback>
        rowKey="id"
        {...pagedTable(list)}
        columns={[
          { title: tr('sentAt'), dataIndex: 'createdAt', width: 160, render: (v: string) => when(v) },
          {
            title: tr('shop'),
            key: 'shop',
            width: 260,
            render: (_, f) => (
              <span>
                {f.shop.name}
                {f.shop.phone && <Typography.Text type="secondary"> · {f.shop.phone}</Typography.Text>}
              </span>
            ),
          },
          {
            title: tr('content'),
            dataIndex: 'content',
            render: (v: string) => <span style={{ whiteSpace: 'pre-wrap' }}>{v}</span>,
          },
        ]}
      />
    </section>
  );
}
