/*
 * Checks toasts, the bind prompt and the picker together with the navigator and the back handlers,
 * whose state lives in shared module objects. Opening an overlay adds a request to
 * `overlayStore.items`; a back press only marks it in `closing`, and `close` takes it out once its
 * animation has ended. There is no host here, so the tests make that last call themselves. Since
 * the state outlives a test, the groups that depend on it clear it before or after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlers } from './core/back_handlers';
import { navigator } from './core/navigator';
import {
  bindShop,
  closeBindShop,
  initialIndex,
  overlayStore,
  showSimpleSelect,
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
  toast,
  toastStore,
} from './feedback';

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fade-out test below ends with its toast still in the store, so a leftover has to go
    // before the next count.
    toastStore.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('a second toast shows beside the first, and each leaves after its own time', () => {
    toast('one');
    vi.advanceTimersByTime(1000);
    toast('two');
    expect(toastStore.items.map((t) => t.text)).toEqual(['one', 'two']);
    // A toast lives for a fade in, the show time and a fade out. This brings the clock to exactly
    // that life for 'one', while 'two', made 1000 ms later, has 1000 ms left.
    vi.advanceTimersByTime(TOAST_SHOW_MS + 2 * TOAST_FADE_MS - 1000);
    expect(toastStore.items.map((t) => t.text)).toEqual(['two']);
    vi.advanceTimersByTime(1000);
    expect(toastStore.items).toEqual([]);
  });

  it('fades out before it is removed', () => {
    toast('x');
    // Stops where the fade out begins: the toast is marked as leaving but is still in the list.
    vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS);
    expect(toastStore.items[0]?.leaving).toBe(true);
  });
});

describe('bind prompt', () => {
  it('resolves when closed and only the go-bind half calls onBind', async () => {
    const onBind = vi.fn();
    const closed = bindShop(onBind);
    const request = overlayStore.items.at(-1);
    expect(request?.kind).toBe('bindShop');
    if (request?.kind === 'bindShop') request.onBind();
    expect(onBind).toHaveBeenCalledTimes(1);
    // Choosing to bind does not close the prompt; the caller does that with `closeBindShop`, which
    // removes it at once and resolves the promise.
    expect(overlayStore.items).toHaveLength(1);
    closeBindShop();
    await expect(closed).resolves.toBeUndefined();
    expect(overlayStore.items).toHaveLength(0);
  });
});

describe('a back press with overlays open', () => {
  beforeEach(() => {
    navigator.configure(['/', '/register']);
    navigator.start('/');
    navigator.push('/register');
  });
  afterEach(() => {
    for (const o of overlayStore.items) overlayStore.close(o.id);
    navigator.reset();
    backHandlers.reset();
  });

  /** What the host does when a closing animation ends. */
  const finishClosing = () => {
    for (const id of overlayStore.closing) overlayStore.close(id);
  };

  it('cancels the bind prompt as its cancel does: it closes, resolves and never binds', async () => {
    const onBind = vi.fn();
    const closed = bindShop(onBind);
    navigator.handleBack();
    // Only marked so far: the entry leaves `items` when `finishClosing` closes it.
    expect(overlayStore.closing.size).toBe(1);
    finishClosing();
    await expect(closed).resolves.toBeUndefined();
    expect(onBind).not.toHaveBeenCalled();
    expect(overlayStore.items).toEqual([]);
    expect(navigator.current?.name).toBe('/register');
  });

  it('closes a picker opened over a prompt first, chooses nothing, and then pops the route', () => {
    const onSelect = vi.fn();
    void bindShop(() => {});
    showSimpleSelect({ items: ['a', 'b'], initialValue: 'a', onSelect });
    const [prompt, picker] = overlayStore.items;

    navigator.handleBack();
    // The picker was opened last, so it takes the first press; a set keeps insertion order, so the
    // ids below also show which began to close first.
    expect([...overlayStore.closing]).toEqual([picker?.id]);
    // A second press while the picker is still animating out goes to the prompt below it.
    navigator.handleBack();
    expect([...overlayStore.closing]).toEqual([picker?.id, prompt?.id]);
    finishClosing();
    expect(overlayStore.items).toEqual([]);
    expect(navigator.current?.name).toBe('/register');

    navigator.handleBack();
    expect(navigator.current?.name).toBe('/');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a prompt closed by its caller leaves back to the route', () => {
    void bindShop(() => {});
    closeBindShop();
    navigator.handleBack();
    expect(navigator.current?.name).toBe('/');
  });

  it('a cancel tap gives the back press back to the page at once', () => {
    showSimpleSelect({ items: ['a'], initialValue: 'a', onSelect: () => {} });
    const picker = overlayStore.items[0];
    if (picker) overlayStore.dismiss(picker.id);
    // `finishClosing` has not run: a dismissed picker gives up the back press before its animation
    // ends, so this press pops the route.
    navigator.handleBack();
    expect(navigator.current?.name).toBe('/');
  });
});

describe('overlays at the end of their route', () => {
  beforeEach(() => {
    navigator.configure(['/', '/register', '/phone_login']);
    navigator.start('/');
  });
  afterEach(() => {
    for (const o of overlayStore.items) overlayStore.close(o.id);
    navigator.reset();
    backHandlers.reset();
  });

  const openPrompt = (onBind: () => void) => bindShop(onBind);
  const openPicker = (onSelect: (value: string) => void) =>
    showSimpleSelect({ items: ['a', 'b'], initialValue: 'a', onSelect });

  it.each([
    ['the session ends (every route replaced by the login page)', () => navigator.offAll('/phone_login')],
    ['the route they were opened over is popped', () => navigator.back()],
  ])('close at once, with nothing chosen, when %s', async (_case, leave) => {
    void navigator.push('/register');
    const onBind = vi.fn();
    const onSelect = vi.fn();
    const closed = openPrompt(onBind);
    openPicker(onSelect);
    const prompt = overlayStore.items[0];

    leave();
    // No animation step is run, so the overlays must be out of the store as soon as their route
    // ends.
    expect(overlayStore.items).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
    // A tap that reaches the go-bind half of the prompt as it leaves binds nothing.
    if (prompt?.kind === 'bindShop') prompt.onBind();
    expect(onBind).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
    // Their back handlers went with them: the next back press is the page's own.
    expect(backHandlers.closeTop()).toBe(false);
  });

  it('stay open while another route is pushed over theirs and when it comes back', () => {
    void openPrompt(() => {});
    void navigator.push('/register');
    navigator.back();
    expect(overlayStore.items).toHaveLength(1);
  });

  it('a prompt that is cancelled and animating out binds nothing', () => {
    const onBind = vi.fn();
    void openPrompt(onBind);
    const prompt = overlayStore.items[0];
    if (prompt) overlayStore.dismiss(prompt.id);
    // Calls the request's own `onBind`, which must not pass the tap on to the callback once the
    // prompt has been dismissed.
    if (prompt?.kind === 'bindShop') prompt.onBind();
    expect(onBind).not.toHaveBeenCalled();
  });
});

describe('picker start position', () => {
  // The first match counts, so the doubled 'b' gives 1. A value that is not in the list gives 0,
  // even for an empty list, where 0 points at no item.
  it.each([
    [['a', 'b', 'c'], 'c', 2],
    [['a', 'b', 'b'], 'b', 1],
    [['a', 'b'], 'z', 0],
    [[], 'z', 0],
  ])('%j starting at %s is position %i', (items, value, expected) => {
    expect(initialIndex(items, value)).toBe(expected);
  });
});
