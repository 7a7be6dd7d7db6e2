import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import { type Notify, type SaveOutcome, saveChange } from '../../saving';
import { ConsoleApi } from '../../services/console_api';
import { StaffState } from './state';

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

  private run(change: () => Promise<unknown>): Promise<SaveOutcome> {
    return saveChange(this.notify, change, () => this.load());
  }

  addStaff(body: { user: string; name: string; password: string; role: string }): Promise<SaveOutcome> {
    return this.run(() => this.api.addStaff(body));
  }

  changeStaff(
    id: number,
    body: { role?: string; disabled?: boolean; password?: string },
  ): Promise<SaveOutcome> {
    return this.run(() => this.api.changeStaff(id, body));
  }

  deleteStaff(id: number): Promise<SaveOutcome> {
    return this.run(() => this.api.deleteStaff(id));
  }

  async addKey(name: string): Promise<SaveOutcome> {
    return this.run(async () => {
      this.state.newKey = await this.api.addApiKey(name);
    });
  }

  /** The new key has been copied (or the dialog closed): it is not kept anywhere. */
  forgetNewKey(): void {
    this.state.newKey = null;
    this.update();
  }

  revokeKey(id: number): Promise<SaveOutcome> {
    return this.run(() => this.api.revokeApiKey(id));
  }
}
