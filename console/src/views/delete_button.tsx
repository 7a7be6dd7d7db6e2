import { Button, Popconfirm } from 'antd';
import { tr } from '../translation';

/** A table row's delete action: a link that asks for confirmation before it deletes. */
export function DeleteButton({ onConfirm }: { onConfirm: () => void }) {
  return (
    <Popconfirm title={tr('confirmDelete')} okText={tr('yes')} cancelText={tr('no')} onConfirm={onConfirm}>
      <Button type="link" danger>
        {tr('delete')}
      </Button>
    </Popconfirm>
  );
}
