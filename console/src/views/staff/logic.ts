import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import { ApiError, ConsoleApi, type FieldError } from '../../services/console_api';
import { StaffState } from './state';

type Notify = (kind: 'success' | 'error', text: string | null) => void;
export type Outcome = { ok: true } | { ok: false; fields: readonly FieldError[] };

/** The owner's page: the merchant's staff accounts and its API keys. */
export class StaffLogic extends Controller {
  readonly state = new StaffState();

  constructor(
    private readonly notify: Notify = () => undefined,
    private readonly api: typeof ConsoleApi = ConsoleApi,
  ) {
    super();
  }

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [staff, keys] = await Promise.all([this.api.staff(), this.api.apiKeys()]);
      this.state.staff = staff.items;
      this.state.keys = keys.items;
      this.state.error = null;
    } catch (error) {
      this.state.error = errorText(error);
    } finally {
      this.state.loading = false;
      this.update();
    }
  }

  private async run(change: () => Promise<unknown>): Promise<Outcome> {
    try {
      await change();
    } catch (error) {
      if (error instanceof ApiError && error.fields.length > 0) return { ok: false, fields: error.fields };
      this.notify('error', errorText(error));
      return { ok: false, fields: [] };
    }
    this.notify('success', null);
    await this.load();
    return { ok: true };
  }

  addStaff(body: { user: string; name: string; password: string; role: string }): Promise<Outcome> {
    return this.run(() => this.api.addStaff(body));
  }

  changeStaff(id: number, body: { role?: string; disabled?: boolean; password?: string }): Promise<Outcome> {
    return this.run(() => this.api.changeStaff(id, body));
  }

  deleteStaff(id: number): Promise<Outcome> {
    return this.run(() => this.api.deleteStaff(id));
  }

  async addKey(name: string): Promise<Outcome> {
    return this.run(async () => {
      this.state.newKey = await this.api.addApiKey(name);
    });
  }

  /** The new key has been copied (or the dialog closed): it is not kept anywhere. */
  forgetNewKey(): void {
    this.state.newKey = null;
    this.update();
  }

  revokeKey(id: number): Promise<Outcome> {
    return this.run(() => this.api.revokeApiKey(id));
  }
}
