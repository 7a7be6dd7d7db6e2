import dayjs from 'dayjs';

/** A price or amount as the app writes it: the decimal text with "€" appended. */
export function money(amount: string): string {
  return `${amount}€`;
}

/** An instant of the API in local time, to the minute. */
export function when(instant: string | null): string {
  if (!instant) return '—';
  const d = dayjs(instant);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm') : '—';
}

/** The order statuses in the order they are reached, closed last. */
export const STATUSES = [1, 3, 4, 5, 2] as const;

/** The text key of an order status ("status4" is shipped). */
export function statusKey(status: number): 'status1' | 'status2' | 'status3' | 'status4' | 'status5' | null {
  switch (status) {
    case 1:
      return 'status1';
    case 2:
      return 'status2';
    case 3:
      return 'status3';
    case 4:
      return 'status4';
    case 5:
      return 'status5';
    default:
      return null;
  }
}

export const STATUS_COLORS: Record<number, string> = {
  1: 'gold',
  3: 'blue',
  4: 'cyan',
  5: 'green',
  2: 'default',
};
