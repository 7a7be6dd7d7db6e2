import { errorText } from '../../errors';
import { PagedList } from '../../paged_list';
import { Controller } from '../../platform/controller';
import type { Notify } from '../../saving';
import { ConsoleApi } from '../../services/console_api';
import { ShopsState } from './state';

/** The shops bound to the merchant: their price level, unbinding, and the merchant's pass code. */
export class ShopsLogic extends Controller {
  readonly state: ShopsState;

  constructor(
    private readonly notify: Notify = () => undefined,
    private readonly api: Pick<
      typeof ConsoleApi,
      'shops' | 'setPriceLevel' | 'unbindShop' | 'passCode' | 'renewPassCode'
    > = ConsoleApi,
  ) {
    super();
    this.state = new ShopsState(
      new PagedList(
        (page, size) => this.api.shops(this.state.query.trim(), page, size),
        () => this.update(),
      ),
    );
  }

  override onReady(): void {
    void this.state.list.load();
    void this.api.passCode().then(
      (info) => {
        this.state.renewedAt = info.renewedAt;
        this.update();
      },
      () => undefined,
    );
  }

  search(query: string): void {
    this.state.query = query;
    void this.state.list.reload();
  }

  async setPriceLevel(shopId: number, level: number): Promise<void> {
    this.state.savingLevel = shopId;
    this.update();
    try {
      const shop = await this.api.setPriceLevel(shopId, level);
      this.state.list.replace((s) => s.id === shopId, shop);
      this.notify('success', null);
    } catch (error) {
      this.notify('error', errorText(error));
    } finally {
      this.state.savingLevel = null;
      this.update();
    }
  }

  async unbind(shopId: number): Promise<void> {
    try {
      await this.api.unbindShop(shopId);
      this.notify('success', null);
      await this.state.list.load();
    } catch (error) {
      this.notify('error', errorText(error));
    }
  }

  async renewPassCode(): Promise<void> {
    try {
      const renewed = await this.api.renewPassCode();
      this.state.newPassCode = renewed.passCode;
      this.state.renewedAt = renewed.renewedAt;
      this.update();
    } catch (error) {
      this.notify('error', errorText(error));
    }
  }
}
