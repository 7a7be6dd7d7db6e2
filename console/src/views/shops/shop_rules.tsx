import { Checkbox, Input, InputNumber, Space, Typography } from 'antd';
import { usePage } from '../../platform/use_controller';
import { tr } from '../../translation';
import { SaveDialog, useNotify } from '../edit_dialog';
import { WEEKDAYS } from '../settings/logic';
import { ShopRulesLogic } from './shop_rules_logic';

/** A shop's own minimum order and delivery days, in a dialog over the shop list. */
export function ShopRulesDialog({
  shopId,
  name,
  onClose,
}: {
  shopId: number;
  name: string;
  onClose: () => void;
}) {
  const notify = useNotify();
  const logic = usePage(() => new ShopRulesLogic(shopId, notify));
  return (
    <SaveDialog
      open
      title={`${tr('shopRules')} · ${name}`}
      saving={logic.saving}
      onCancel={onClose}
      onSave={() => void logic.save().then((ok) => ok && onClose())}
    >
      <Space direction="vertical" style={{ width: '100%' }}>
        <Input
          addonBefore={tr('minimumOrder')}
          aria-label={tr('minimumOrder')}
          placeholder={tr('merchantRule')}
          value={logic.minimum}
          onChange={(e) => logic.change({ minimum: e.target.value })}
        />
        <Checkbox checked={logic.ownDays} onChange={(e) => logic.change({ ownDays: e.target.checked })}>
          {tr('ownDeliveryDays')}
        </Checkbox>
        {logic.ownDays &&
          logic.rows.map((row) => {
            const day = tr(WEEKDAYS[row.weekday] ?? 'weekday0');
            return (
              <Space key={row.weekday}>
                <Checkbox
                  checked={row.on}
                  style={{ width: 110 }}
                  onChange={(e) => logic.changeRow(row.weekday, { on: e.target.checked })}
                >
                  {day}
                </Checkbox>
                <Input
                  aria-label={`${day} ${tr('cutoff')}`}
                  value={row.cutoff}
                  disabled={!row.on}
                  style={{ width: 90 }}
                  onChange={(e) => logic.changeRow(row.weekday, { cutoff: e.target.value })}
                />
                <InputNumber
                  aria-label={`${day} ${tr('leadDays')}`}
                  min={0}
                  max={30}
                  value={row.leadDays}
                  disabled={!row.on}
                  onChange={(v) => logic.changeRow(row.weekday, { leadDays: Number(v ?? 0) })}
                />
                <Typography.Text type="secondary">{tr('leadDays')}</Typography.Text>
              </Space>
            );
          })}
      </Space>
    </SaveDialog>
  );
}
