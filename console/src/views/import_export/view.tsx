import { DownloadOutlined, InboxOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Result, Space, Statistic, Table, Typography, Upload } from 'antd';
import type { ImportResult } from '../../entity/records';
import { usePage } from '../../platform/use_controller';
import { ConsoleApi } from '../../services/console_api';
import { tr } from '../../translation';
import { ImportExportLogic } from './logic';

/** The bad rows of a file: row, column and reason, as the server named them. */
function RowErrors({ errors }: { errors: ImportResult['errors'] }) {
  return (
    <Table
      rowKey={(e) => `${e.row}-${e.column}-${e.message}`}
      size="small"
      pagination={{ pageSize: 50, hideOnSinglePage: true }}
      dataSource={[...errors]}
      columns={[
        { title: tr('row'), dataIndex: 'row', width: 80 },
        {
          title: tr('column'),
          dataIndex: 'column',
          width: 160,
          render: (c: string | null) => c ?? '—',
        },
        { title: tr('reason'), dataIndex: 'message' },
      ]}
    />
  );
}

/** The apply button's text: how many rows applying writes. */
function applyText(count: number): string {
  return count === 1 ? tr('applyOneRow') : tr('applyRows').replace('{count}', String(count));
}

export function ImportExportPage() {
  const logic = usePage(() => new ImportExportLogic());
  const { file, preview, done, busy, error } = logic.state;
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography.Title level={4} style={{ margin: 0 }}>
        {tr('importTitle')}
      </Typography.Title>
      <Card size="small">
        <Upload.Dragger
          accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          showUploadList={false}
          multiple={false}
          disabled={busy !== null}
          beforeUpload={(f) => {
            void logic.choose(f);
            return false;
          }}
        >
          <p className="ant-upload-drag-icon">
            <InboxOutlined />
          </p>
          <p className="ant-upload-text">{file ? file.name : tr('chooseFile')}</p>
          <p className="ant-upload-hint">{tr('importHelp')}</p>
        </Upload.Dragger>
      </Card>
      {error && <Alert type="error" showIcon message={error} role="alert" />}
      {busy === 'preview' && <Card loading size="small" />}
      {preview && (
        <Card size="small" title={tr('preview')} data-testid="import-preview">
          <Space size={48} style={{ marginBottom: 16 }}>
            <Statistic title={tr('willCreate')} value={preview.created} />
            <Statistic title={tr('willUpdate')} value={preview.updated} />
            <Statistic title={tr('unchanged')} value={preview.unchanged} />
            <Statistic
              title={tr('badRows')}
              value={preview.errors.length}
              valueStyle={preview.errors.length > 0 ? { color: '#cf1322' } : undefined}
            />
          </Space>
          {preview.errors.length > 0 && (
            <>
              <Alert type="warning" showIcon message={tr('importHasErrors')} style={{ marginBottom: 12 }} />
              <RowErrors errors={preview.errors} />
            </>
          )}
          <Space style={{ marginTop: 12 }}>
            <Button
              type="primary"
              disabled={!logic.canApply}
              loading={busy === 'apply'}
              onClick={() => void logic.apply()}
            >
              {applyText(logic.applyCount)}
            </Button>
            <Button onClick={() => logic.cancel()} disabled={busy === 'apply'}>
              {tr('cancel')}
            </Button>
          </Space>
        </Card>
      )}
      {done && (
        <Card size="small" data-testid="import-done">
          <Result
            status={done.errors.length > 0 ? 'warning' : 'success'}
            title={tr('importDone')}
            subTitle={[
              `${tr('created')} ${done.created}`,
              `${tr('updated')} ${done.updated}`,
              ...(done.errors.length > 0 ? [`${tr('skipped')} ${done.errors.length}`] : []),
            ].join(' · ')}
          />
          {done.errors.length > 0 && (
            <>
              <Typography.Title level={5}>{tr('skippedRows')}</Typography.Title>
              <RowErrors errors={done.errors} />
            </>
          )}
        </Card>
      )}
      <Card size="small" title={tr('exportTitle')}>
        <Space>
          <Button icon={<DownloadOutlined />} href={ConsoleApi.productsExportUrl('csv')} download>
            CSV
          </Button>
          <Button icon={<DownloadOutlined />} href={ConsoleApi.productsExportUrl('xlsx')} download>
            XLSX
          </Button>
        </Space>
      </Card>
    </section>
  );
}
