/** What an order below the minimum amount meets: a refusal, or a fee. */
export type BelowMinimum = 'refuse' | 'fee';

/** The rules of a merchant as stored, with the JSON names merchants and ERPs use. */
export interface StoredRules {
  timezone: string;
  delivery_days: { weekday: number; cutoff: string; lead_days: number }[];
  closed_dates: string[];
  minimumCents: number;
  belowMinimum: BelowMinimum;
  feeCents: number;
  freeFromCents: number | null;
}
