import { PREF_TOKEN } from '../config/preference_keys';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { isJsonObject } from '../entity/json';
import { platform } from '../platform/index';
import type { LifecycleService } from '../platform/lifecycle';
import { preferences } from '../platform/preferences';
import { EventStreamRefused, openOrderEvents, type StreamEvent } from '../services/order_events';

/** A status change of one of the user's orders, as the event stream reports it. */
export interface OrderStatusChange {
  readonly id: number;
  readonly orderNo: string;
  readonly status: number;
  readonly adminId: number;
}

/** Reads an "order.status" event; undefined when it does not fit. */
export function statusChangeOf(event: StreamEvent): OrderStatusChange | undefined {
  if (event.type !== 'order.status') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(data)) return undefined;
  const { id, order_no, status, admin_id } = data;
  if (!Number.isInteger(id) || typeof order_no !== 'string' || !Number.isInteger(status)) return undefined;
  return {
    id: id as number,
    orderNo: order_no,
    status: status as number,
    adminId: Number.isInteger(admin_id) ? (admin_id as number) : 0,
  };
}

/** Waits between reconnects: 1 s, doubling up to 30 s; a stream that opened starts again at 1 s. */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/** How long the notice of a change stays on screen. */
export const NOTICE_MS = 6000;

/** The notice of the latest change, shown over every screen until it times out or is tapped. */
function createOrderNotice() {
  let current: OrderStatusChange | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const set = (change: OrderStatusChange | undefined) => {
    if (timer) clearTimeout(timer);
    timer = change === undefined ? undefined : setTimeout(() => set(undefined), NOTICE_MS);
    current = change;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: (): OrderStatusChange | undefined => current,
    set,
    show: (change: OrderStatusChange) => set(change),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const orderNotice = createOrderNotice();

export type StreamOpener = typeof openOrderEvents;

/**
 * The app's one live connection to the server's event stream, open while the app is shown and a
 * user is signed in. It is closed while the app is hidden, reconnects with growing waits after a
 * break, and sends the id of the last event it got, so the server sends what was missed. Screens
 * listen to the status changes; the latest one is shown as a notice.
 */
export class LiveOrders extends Controller {
  static override readonly shared = true;
  private readonly listeners = new Set<(change: OrderStatusChange) => void>();
  private lastEventId: string | undefined;
  private abort: AbortController | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private visible = true;
  private running = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly open: StreamOpener = openOrderEvents,
    private readonly lifecycle: LifecycleService = platform.lifecycle,
    private readonly signedIn: () => boolean = () => preferences.getString(PREF_TOKEN) !== '',
  ) {
    super();
  }

  override onClose(): void {
    this.stop();
  }

  /** Opens the stream and keeps it open while the app is shown. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    this.stopLifecycle = this.lifecycle.onLifecycleChange((state) => {
      const visible = state === 'resumed' || state === 'inactive';
      if (visible === this.visible) return;
      this.visible = visible;
      if (visible) {
        this.retryMs = FIRST_RETRY_MS;
        this.connect();
      } else this.disconnect();
    });
    this.connect();
  }

  stop(): void {
    this.running = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.disconnect();
    orderNotice.set(undefined);
  }

  /** Calls `listener` with every status change; answers the function that stops it. */
  onChange(listener: (change: OrderStatusChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a stream is open or being opened. */
  get connected(): boolean {
    return this.abort !== undefined;
  }

  private connect(): void {
    if (!this.running || !this.visible || this.abort || !this.signedIn()) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const abort = new AbortController();
    this.abort = abort;
    this.open(
      this.lastEventId,
      abort.signal,
      (event) => this.receive(event),
      () => {
        this.retryMs = FIRST_RETRY_MS;
      },
    ).then(
      () => this.ended(abort, undefined),
      (error: unknown) => this.ended(abort, error),
    );
  }

  private ended(abort: AbortController, error: unknown): void {
    if (this.abort !== abort) return;
    this.abort = undefined;
    if (abort.signal.aborted || !this.running) return;
    // An ended session is not retried: the answer has logged the user out (the stream's reader
    // ran the session-ended handler), and the next login opens the frame, and the stream, again.
    if (error instanceof EventStreamRefused && error.code === '4002') return;
    log.debug('订单事件连接断开，稍后重连---->', this.retryMs);
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const abort = this.abort;
    this.abort = undefined;
    abort?.abort();
  }

  private receive(event: StreamEvent): void {
    if (event.id !== '') this.lastEventId = event.id;
    const change = statusChangeOf(event);
    if (!change) return;
    for (const listener of [...this.listeners]) listener(change);
    orderNotice.show(change);
    this.update();
  }
}
