import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { RecordingServer } from './recording_server';

/** Stores a preference the way the app's web preference store keeps it. */
export async function storePreference(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem('orlimo-e2e-seeded')) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
        sessionStorage.setItem('orlimo-e2e-seeded', '1');
      }
    },
    [key, value] as const,
  );
}

/** The page of route `name` (every route's page carries its name in `data-route`). */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/**
 * The product ids of the tiles drawn in `tiles`, once the grid has settled: its window of rows
 * grows a step a frame after a page comes, so it is read until two reads apart agree.
 */
export async function settledTileIds(tiles: Locator): Promise<number[]> {
  const read = () =>
    tiles.evaluateAll((all) => all.map((tile) => Number(tile.getAttribute('data-goods-id'))));
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now.length > 0 && now.join() === last.join();
        last = now;
        return same;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/**
 * The product ids of the tiles inside `within`, in the order the browser's accessibility tree
 * reads them (what a screen reader goes through), whatever their elements' order in the page.
 */
export async function tileIdsInReadingOrder(page: Page, within: Locator): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const marker = `reading-${Date.now()}`;
    await within.evaluate((element, mark) => element.setAttribute('data-reading-root', mark), marker);
    type AxNode = { nodeId: string; childIds?: string[]; backendDOMNodeId?: number; ignored?: boolean };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const ordered: number[] = [];
    const walk = (node: AxNode) => {
      if (!node.ignored && node.backendDOMNodeId !== undefined) ordered.push(node.backendDOMNodeId);
      for (const child of node.childIds ?? []) {
        const next = byId.get(child);
        if (next) walk(next);
      }
    };
    if (nodes[0]) walk(nodes[0]);
    const ids: number[] = [];
    for (const backendNodeId of ordered) {
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
        object: { objectId?: string };
      };
      if (!object.objectId) continue;
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (mark) {
          const tile = this instanceof Element ? this.closest('[data-testid="goods-tile"]') : null;
          if (!tile || !tile.closest('[data-reading-root="' + mark + '"]')) return null;
          return Number(tile.getAttribute('data-goods-id'));
        }`,
        arguments: [{ value: marker }],
        returnByValue: true,
      })) as { result: { value: number | null } };
      // Each tile is read once, from its first part the tree reads.
      if (typeof result.value === 'number' && !ids.includes(result.value)) ids.push(result.value);
    }
    return ids;
  } finally {
    await cdp.detach();
  }
}

/** Presses the browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export const test = base.extend<{ server: RecordingServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    const server = new RecordingServer();
    await server.start();
    await use(server);
    await server.stop();
  },
});

export { expect };
