import type { ApiKey, NewApiKey, Staff } from '../../entity/records';

export class StaffState {
  staff: Staff[] = [];
  keys: ApiKey[] = [];
  loading = true;
  error: string | null = null;
  /** A key just created: its secret is shown this once. */
  newKey: NewApiKey | null = null;
}
