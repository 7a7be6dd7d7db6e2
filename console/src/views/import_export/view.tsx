import { DownloadOutlined, InboxOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Result, Space, Statistic, Table, Typography, Upload } from 'antd';
import { usePage } from '../../platform/use_controller';
import { ConsoleApi } from '../../services/console_api';
import { tr } from '../../translation';
import { ImportExportLogic } from './logic';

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
              <Table
                rowKey={(e) => `${e.row}-${e.column}-${e.message}`}
                size="small"
                pagination={{ pageSize: 50, hideOnSinglePage: true }}
                dataSource={preview.errors}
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
            </>
          )}
          <Space style={{ marginTop: 12 }}>
            <Button
              type="primary"
              disabled={!logic.canApply}
              loading={busy === 'apply'}
              onClick={() => void logic.apply()}
            >
              {tr('apply')}
            </Button>
            <Button onClick={() => logic.cancel()} disabled={busy === 'apply'}>
              {tr('cancel')}
            </Button>
          </Space>
        </Card>
      )}
      {done && (
        <Result
          status="success"
          title={tr('importDone')}
          subTitle={`${tr('created')} ${done.created} · ${tr('updated')} ${done.updated}`}
        />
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
