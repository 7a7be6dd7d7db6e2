/*
 * Checks how a product link is built and which way it leaves the app. Each sharing test passes
 * shareProduct a set of mocked dependencies and then looks at which of them were called. The share
 * sheet comes first, the clipboard second, and a toast showing the link is the last resort.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ProductShareDeps, productLink, shareProduct } from './share_product';

/**
 * Overrides are spread last, so an explicit `copy: undefined` really removes the clipboard.
 */
function deps(overrides: Partial<ProductShareDeps> = {}) {
  const toast = vi.fn();
  const base: ProductShareDeps = {
    systemShare: { available: false, share: vi.fn() },
    copy: vi.fn(async () => {}),
    toast,
    texts: () => ({ copied: 'copied', failed: 'copy this link:' }),
    ...overrides,
  };
  return { deps: base, toast };
}

const link = { title: 'Green tea', url: 'https://shop.example.com/product/1/12' };

describe('sharing a product', () => {
  // The second base has a path of its own, which survives because productLink drops the address's
  // leading slash before resolving it.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com/product/1/12'],
    ['https://shop.example.com/app/', 'https://shop.example.com/app/product/1/12'],
  ])('links from %s to the product’s screen address', (base, url) => {
    expect(productLink(base, 1, 12)).toBe(url);
  });

  it('uses the device’s share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const { deps: d, toast } = deps({ systemShare: { available: true, share } });
    await shareProduct(d, link);
    expect(share).toHaveBeenCalledWith({ title: 'Green tea', text: 'Green tea', url: link.url });
    expect(d.copy).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('says nothing when the user closes the sheet', async () => {
    // shareProduct tells a closed sheet by this error name; an error with another name would go on
    // to copying.
    const closed = Object.assign(new Error('closed'), { name: 'AbortError' });
    const { deps: d, toast } = deps({
      systemShare: { available: true, share: vi.fn(async () => Promise.reject(closed)) },
    });
    await shareProduct(d, link);
    expect(d.copy).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // A missing clipboard throws inside the same try as a failed copy, so both end in the toast with
  // the link.
  it.each([
    ['copies the link without a share sheet', deps().deps, 'copied'],
    [
      'shows the link when copying fails',
      deps({ copy: vi.fn(async () => Promise.reject(new Error('denied'))) }).deps,
      `copy this link: ${link.url}`,
    ],
    ['shows the link without a clipboard', deps({ copy: undefined }).deps, `copy this link: ${link.url}`],
  ])('%s', async (_case, d, said) => {
    await shareProduct(d, link);
    expect(d.toast).toHaveBeenCalledWith(said);
  });
});
