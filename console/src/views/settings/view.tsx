import {
  Alert,
  Button,
  Card,
  Checkbox,
  Input,
  InputNumber,
  Radio,
  Select,
  Space,
  Table,
  Typography,
} from 'antd';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { useNotify } from '../edit_dialog';
import { SettingsLogic, WEEKDAYS, type WeekdayRow } from './logic';

/** A date and an instant as the console's language writes them. */
function dayText(date: string): string {
  return new Intl.DateTimeFormat(document.documentElement.lang || 'zh-CN', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(Date.parse(`${date}T12:00:00Z`));
}

function instantText(iso: string, timezone: string): string {
  return new Intl.DateTimeFormat(document.documentElement.lang || 'zh-CN', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: timezone,
  }).format(Date.parse(iso));
}

/** The ordering rules: delivery days with cut-offs, closed dates, minimum order and fee. */
export function SettingsPage() {
  const notify = useNotify();
  const logic = usePage(() => new SettingsLogic(notify));
  const { rules, rows, nextDays } = logic;
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography.Title level={4} style={{ margin: 0 }}>
        {tr('settingsTitle')}
      </Typography.Title>
      {logic.error && <Alert type="error" showIcon message={logic.error} />}
      {rules && (
        <>
          <Card size="small" title={tr('deliveryDays')}>
            <Space direction="vertical" style={{ width: '100%' }}>
              <Space>
                <span>{tr('timezone')}</span>
                <Input
                  aria-label={tr('timezone')}
                  value={rules.timezone}
                  style={{ width: 220 }}
                  onChange={(e) => logic.change({ timezone: e.target.value })}
                />
              </Space>
              <Table<WeekdayRow>
                rowKey="weekday"
                size="small"
                pagination={false}
                dataSource={rows}
                columns={[
                  {
                    title: tr('weekday'),
                    key: 'weekday',
                    render: (_, row) => (
                      <Checkbox
                        checked={row.on}
                        onChange={(e) => logic.changeRow(row.weekday, { on: e.target.checked })}
                      >
                        {tr(WEEKDAYS[row.weekday] ?? 'weekday0')}
                      </Checkbox>
                    ),
                  },
                  {
                    title: tr('cutoff'),
                    key: 'cutoff',
                    render: (_, row) => (
                      <Input
                        aria-label={`${tr(WEEKDAYS[row.weekday] ?? 'weekday0')} ${tr('cutoff')}`}
                        value={row.cutoff}
                        disabled={!row.on}
                        style={{ width: 90 }}
                        onChange={(e) => logic.changeRow(row.weekday, { cutoff: e.target.value })}
                      />
                    ),
                  },
                  {
                    title: tr('leadDays'),
                    key: 'lead',
                    render: (_, row) => (
                      <InputNumber
                        aria-label={`${tr(WEEKDAYS[row.weekday] ?? 'weekday0')} ${tr('leadDays')}`}
                        min={0}
                        max={30}
                        value={row.leadDays}
                        disabled={!row.on}
                        onChange={(v) => logic.changeRow(row.weekday, { leadDays: Number(v ?? 0) })}
                      />
                    ),
                  },
                ]}
              />
              <Space>
                <span>{tr('closedDates')}</span>
                <Select
                  mode="tags"
                  aria-label={tr('closedDates')}
                  style={{ minWidth: 360 }}
                  value={rules.closedDates}
                  placeholder="2026-12-25"
                  onChange={(dates: string[]) => logic.change({ closedDates: dates })}
                />
              </Space>
            </Space>
          </Card>
          <Card size="small" title={tr('minimumOrder')}>
            <Space wrap size="large">
              <Input
                addonBefore={tr('minimumOrder')}
                aria-label={tr('minimumOrder')}
                value={rules.minimumOrder}
                style={{ width: 240 }}
                onChange={(e) => logic.change({ minimumOrder: e.target.value })}
              />
              <Radio.Group
                value={rules.belowMinimum}
                onChange={(e) => logic.change({ belowMinimum: e.target.value as 'refuse' | 'fee' })}
              >
                <Radio value="refuse">{tr('belowRefuse')}</Radio>
                <Radio value="fee">{tr('belowFee')}</Radio>
              </Radio.Group>
              <Input
                addonBefore={tr('deliveryFee')}
                aria-label={tr('deliveryFee')}
                value={rules.deliveryFee}
                style={{ width: 220 }}
                onChange={(e) => logic.change({ deliveryFee: e.target.value })}
              />
              <Input
                addonBefore={tr('freeDeliveryFrom')}
                aria-label={tr('freeDeliveryFrom')}
                value={rules.freeDeliveryFrom ?? ''}
                placeholder={tr('always')}
                style={{ width: 260 }}
                onChange={(e) =>
                  logic.change({ freeDeliveryFrom: e.target.value === '' ? null : e.target.value })
                }
              />
            </Space>
          </Card>
          <div>
            <Button type="primary" loading={logic.saving} onClick={() => void logic.save()}>
              {tr('save')}
            </Button>
          </div>
          <Card size="small" title={tr('nextDeliveryDays')}>
            <Table
              rowKey="date"
              size="small"
              pagination={false}
              locale={{ emptyText: tr('anyDay') }}
              dataSource={nextDays}
              columns={[
                { title: tr('deliveryDay'), dataIndex: 'date', render: (d: string) => dayText(d) },
                {
                  title: tr('orderBy'),
                  dataIndex: 'orderBy',
                  render: (iso: string) => instantText(iso, rules.timezone),
                },
              ]}
            />
          </Card>
        </>
      )}
    </section>
  );
}
