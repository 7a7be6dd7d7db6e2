/**
 * The app-wide feedback services without any React: toasts, the loading indicator and the
 * overlay requests (bind prompt, picker sheet). Logic classes call these; the hosts in
 * `hosts.tsx` draw them.
 */
import { backHandlers } from './core/back_handlers';
import { Controller } from './core/controller';
import { navigator } from './core/navigator';

/** How long a toast shows, and its fade in and out. */
export const TOAST_SHOW_MS = 2300;
export const TOAST_FADE_MS = 250;

export interface ToastItem {
  readonly id: number;
  readonly text: string;
  /** Ends the fade-out phase: the host fades the toast while `leaving` is set. */
  leaving: boolean;
}

class ToastStore extends Controller {
  items: ToastItem[] = [];
  private nextId = 1;

  show(text: string): void {
    const item: ToastItem = { id: this.nextId++, text, leaving: false };
    // A new toast never removes one that is already showing.
    this.items = [...this.items, item];
    this.update();
    setTimeout(() => {
      item.leaving = true;
      this.items = [...this.items];
      this.update();
      setTimeout(() => {
        this.items = this.items.filter((t) => t !== item);
        this.update();
      }, TOAST_FADE_MS);
    }, TOAST_FADE_MS + TOAST_SHOW_MS);
  }

  clear(): void {
    this.items = [];
    this.update();
  }
}

export const toastStore = new ToastStore();

export function toast(text: string): void {
  toastStore.show(text);
}

class LoadingStore extends Controller {
  visible = false;

  set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.update();
  }
}

/** The loading indicator: a centred spinner that does not block input and stays until dismissed. */
export const loadingStore = new LoadingStore();

export function showLoading(): void {
  loadingStore.set(true);
}

export function dismissLoading(): void {
  loadingStore.set(false);
}

export interface SimpleSelectOptions {
  items: readonly string[];
  initialValue: string;
  onSelect: (value: string) => void;
}

export type OverlayRequest =
  | {
      readonly id: number;
      readonly kind: 'bindShop';
      readonly onBind: () => void;
      readonly closed: () => void;
    }
  | { readonly id: number; readonly kind: 'select'; readonly options: SimpleSelectOptions }
  | {
      readonly id: number;
      readonly kind: 'confirm';
      readonly text: string;
      readonly okText: string;
      /** The other button's text; "取消" (cancel) unless given. */
      readonly cancelText?: string;
      readonly onOk: () => void;
      readonly closed: () => void;
    };

class OverlayStore extends Controller {
  items: OverlayRequest[] = [];
  /** Requests whose overlay was cancelled and is animating out; `close` removes them after. */
  closing: ReadonlySet<number> = new Set();
  private nextId = 1;
  /** Per open request, the removal of its back handler. */
  private readonly backReleases = new Map<number, () => void>();
  /** Per open request, the route it was opened over (none: opened with no route). */
  private readonly owners = new Map<number, number>();
  private stopWatching: (() => void) | undefined;

  /**
   * Opens an overlay; while it is open, a back press cancels it (see `dismiss`). It belongs to
   * the route it was opened over and goes at once when that route goes, so no prompt or picker
   * outlives a session (its end replaces every route with the login page).
   */
  open(make: (id: number) => OverlayRequest): OverlayRequest {
    const request = make(this.nextId++);
    this.items = [...this.items, request];
    this.backReleases.set(
      request.id,
      backHandlers.add(() => this.dismiss(request.id)),
    );
    const owner = navigator.current?.id;
    if (owner !== undefined) {
      this.owners.set(request.id, owner);
      this.stopWatching ??= navigator.subscribe(() => this.closeOrphans());
    }
    this.update();
    return request;
  }

  /** Whether the overlay is showing and not on its way out: only then do its actions act. */
  isOpen(id: number): boolean {
    return this.items.some((o) => o.id === id) && !this.closing.has(id);
  }

  /** Removes at once the overlays whose route has left the stack. */
  private closeOrphans(): void {
    const routes = new Set(navigator.stack.map((entry) => entry.id));
    for (const [id, owner] of [...this.owners]) if (!routes.has(owner)) this.close(id);
  }

  /**
   * The overlay's cancel (its cancel text, a tap outside, a back press): it starts to close, and
   * its host calls `close` when the closing animation has ended.
   */
  dismiss(id: number): void {
    if (!this.items.some((o) => o.id === id) || this.closing.has(id)) return;
    this.releaseBack(id);
    this.closing = new Set([...this.closing, id]);
    this.update();
  }

  /** Removes the overlay at once; a bind prompt's promise resolves. */
  close(id: number): void {
    const request = this.items.find((o) => o.id === id);
    if (!request) return;
    this.releaseBack(id);
    this.owners.delete(id);
    if (this.owners.size === 0) {
      this.stopWatching?.();
      this.stopWatching = undefined;
    }
    this.items = this.items.filter((o) => o.id !== id);
    this.closing = new Set([...this.closing].filter((c) => c !== id));
    this.update();
    if (request.kind === 'bindShop' || request.kind === 'confirm') request.closed();
  }

  private releaseBack(id: number): void {
    this.backReleases.get(id)?.();
    this.backReleases.delete(id);
  }
}

export const overlayStore = new OverlayStore();

/**
 * Opens the bind-merchant prompt. Resolves when the prompt closes (cancel, a tap outside, a
 * back press, its route going, or `closeBindShop` from the caller's onBind). The go-bind half
 * only calls onBind, and only while the prompt is open (not once it is on its way out).
 */
export function bindShop(onBind: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
    overlayStore.open((id) => ({
      id,
      kind: 'bindShop',
      onBind: () => {
        if (overlayStore.isOpen(id)) onBind();
      },
      closed: resolve,
    }));
  });
}

/** Closes the open bind-merchant prompt(s). */
export function closeBindShop(): void {
  for (const o of overlayStore.items) if (o.kind === 'bindShop') overlayStore.close(o.id);
}

/** Position where the picker wheel starts: the first equal item, else the first item. */
export function initialIndex(items: readonly string[], initialValue: string): number {
  const index = items.indexOf(initialValue);
  return Math.max(0, index);
}

/** Opens the picker in a bottom sheet with the "取消" / "确定" header. */
export function showSimpleSelect(options: SimpleSelectOptions): void {
  overlayStore.open((id) => ({ id, kind: 'select', options }));
}

/**
 * Asks the user to confirm `text` with an OK button named `okText` beside cancel. Resolves true
 * when OK was tapped, false when the dialog was cancelled (cancel, a tap outside, a back press,
 * its route going).
 */
export function confirmDialog(text: string, okText: string, cancelText?: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let confirmed = false;
    overlayStore.open((id) => ({
      id,
      kind: 'confirm',
      text,
      okText,
      ...(cancelText === undefined ? {} : { cancelText }),
      onOk: () => {
        if (!overlayStore.isOpen(id)) return;
        confirmed = true;
        overlayStore.dismiss(id);
      },
      closed: () => resolve(confirmed),
    }));
  });
}
