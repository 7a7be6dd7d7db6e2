/*
 * Renders a numeric status as a coloured tag, falling back to the plain number without a key.
 */
import { Tag } from 'antd';
import { STATUS_COLORS, statusKey } from '../format';
import { tr } from '../translation';

export function StatusTag({ status }: { status: number }) {
  const key = statusKey(status);
  return <Tag color={STATUS_COLORS[status] ?? 'default'}>{key ? tr(key) : String(status)}</Tag>;
}
