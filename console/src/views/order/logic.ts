import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import { ConsoleApi } from '../../services/console_api';
import { type EventStreamFactory, openOrderEvents } from '../../services/order_events';
import { OrderState } from './state';

/**
 * One order: its lines, address and history, and the status steps staff take. A step someone
 * else takes meanwhile (another member of staff, the ERP) shows at once: the order is read again.
 */
export class OrderLogic extends Controller {
  readonly state = new OrderState();
  #close: (() => void) | null = null;

  constructor(
    readonly id: number,
    private readonly api: Pick<typeof ConsoleApi, 'order' | 'setOrderStatus'> = ConsoleApi,
    /** Shows the outcome of an action (the view passes antd's message). */
    private readonly notify: (kind: 'success' | 'error', text: string) => void = () => undefined,
    /** Live status changes; null: none (the printed delivery note). */
    private readonly streams: EventStreamFactory | null | undefined = undefined,
  ) {
    super();
  }

  override onReady(): void {
    void this.load();
    if (this.streams === null) return;
    this.#close = openOrderEvents(
      {
        created: () => undefined,
        status: (change) => {
          if (change.id === this.id && change.status !== this.state.order?.status) void this.load();
        },
        connected: () => undefined,
        reopened: () => void this.load(),
      },
      this.streams,
    );
  }

  override onClose(): void {
    this.#close?.();
    this.#close = null;
  }

  async load(): Promise<void> {
    this.state.loading = true;
    this.update();
    try {
      this.state.order = await this.api.order(this.id);
      this.state.error = null;
    } catch (error) {
      this.state.error = errorText(error);
    } finally {
      this.state.loading = false;
      this.update();
    }
  }

  /** Takes the order to `status`; a refused step reloads the order, which someone else moved. */
  async move(status: number): Promise<void> {
    if (this.state.moving !== null) return;
    this.state.moving = status;
    this.update();
    try {
      this.state.order = await this.api.setOrderStatus(this.id, status);
    } catch (error) {
      this.notify('error', errorText(error));
      await this.load();
    } finally {
      this.state.moving = null;
      this.update();
    }
  }
}
