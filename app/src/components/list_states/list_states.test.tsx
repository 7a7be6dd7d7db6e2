// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localeStore } from '../../translation';
import { ListController } from '../paged_list/list_controller';
import { EmptyList } from './list_states';

/**
 * Draws the empty-list view into a real DOM and checks its text and retry button against the state
 * of a list controller. The tests change the controller directly, without a screen or a request to
 * a server, and the view redraws from its notifications. The mounted root is shared with the
 * clean-up, which runs after each test.
 */
let root: Root | undefined;
beforeEach(() => localeStore.set({ languageCode: 'zh', countryCode: 'CN' }));
afterEach(() => {
  // Unmounting comes before the body is emptied, so that React takes down its own nodes while they
  // are still in the document.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
});

function draw(list: ListController, onRetry: () => void): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<EmptyList controller={list} onRetry={onRetry} />));
  return host;
}

describe('EmptyList', () => {
  it('says "no data" for a list the server answered empty', () => {
    const host = draw(new ListController(), () => {});
    expect(host.textContent).toBe('暂无数据');
    expect(host.querySelector('button')).toBeNull();
  });

  it('says why a list could not load, offers a retry that is held while it runs, and goes once it loads', async () => {
    localeStore.set({ languageCode: 'en', countryCode: 'US' });
    const list = new ListController();
    list.refreshFailed({ kind: 'network' });
    const onRetry = vi.fn();
    const host = draw(list, onRetry);
    // The title, the reason and the button label run together because textContent puts nothing
    // between elements.
    expect(host.textContent).toBe(
      'The list could not be loadedNo connection or no answer. Check the network and try againRetry',
    );
    act(() => host.querySelector('button')?.click());
    expect(onRetry).toHaveBeenCalledTimes(1);

    let answer: () => void = () => {};
    // The promise stays open until `answer` is called, which keeps `refreshing` true for the next
    // check. `void` makes the callback return nothing, so `act` stays synchronous instead of
    // waiting for that promise.
    act(() => void list.refresh(() => new Promise<void>((resolve) => (answer = resolve))));
    expect(host.querySelector('button')?.disabled).toBe(true);
    // Clearing the failure alone would leave the refresh running. The indicator ends in a promise
    // callback after `answer`, so an async `act` is needed to take in that later redraw.
    await act(async () => {
      list.refreshFailed(undefined);
      answer();
    });
    expect(host.textContent).toBe('No data');
  });

  it('quotes the server when it said why', () => {
    const list = new ListController();
    list.refreshFailed({ kind: 'refused', message: '请先绑定该商家' });
    expect(draw(list, () => {}).textContent).toBe('列表加载失败请先绑定该商家重试');
  });
});
