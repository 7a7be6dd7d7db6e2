// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type Locale, localeStore } from '../../translation';
import { ListController } from './list_controller';
import { RefreshableList } from './refreshable_list';

let root: Root | undefined;
// The locale store outlives a test, so it is put back to Chinese along with the page.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
});

describe('RefreshableList footer after a failed pull-up', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, '加载失败，点击重试'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Retry'],
    [{ languageCode: 'it', countryCode: 'IT' }, 'Riprova'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'Reintentar'],
  ] as [Locale, string][])('offers a retry in %o that reads %s and loads again', async (locale, text) => {
    localeStore.set(locale);
    const list = new ListController();
    // The pull-up fails before the list is mounted, so the first render already shows the retry.
    // The catch keeps a rejection from ending the test here.
    await list.loadMore(() => Promise.reject(new Error('offline')))?.catch(() => {});
    await new Promise((r) => setTimeout(r, 5));
    expect(list.loadFailed).toBe(true);
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // With loadFailed set the list does not observe its end, so nothing but the button can clear
    // the flag.
    act(() =>
      root?.render(
        <RefreshableList controller={list} onRefresh={() => {}} onLoadMore={() => {}}>
          <p>rows</p>
        </RefreshableList>,
      ),
    );
    const button = host.querySelector('button');
    expect(button?.textContent).toBe(text);
    // The click goes to the controller's retryLoad, not straight to the onLoadMore prop, which
    // does nothing here.
    act(() => button?.click());
    expect(list.loadFailed).toBe(false);
  });
});
