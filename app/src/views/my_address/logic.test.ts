/*
 * Runs MyAddressLogic through its route, opened above `/save_order`, against a test server whose
 * `respond` handler each test swaps. The handler has to be in place before the action that sends a
 * request, and opening the page already sends one. Tests that expect no change wait a moment
 * before looking, since there is no event to wait for.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { answer, dropConnection, settle, withAppServer } from '../../testing/app_server.testing';
import { openRoute } from '../../testing/open_page.testing';
import { addressJson, addressList } from './address_fixtures.testing';
import { MyAddressLogic } from './logic';

const ctx = withAppServer();

/**
 * The second address has a null name, so each test that opens the book also needs such an address
 * to decode.
 */
const two = addressList([addressJson({ id: 4, name: 'Luis' }), addressJson({ id: 9, name: null })]);

/**
 * Returns once the first read is applied, so tests start with one request counted and ids 4 and 9
 * listed. `result` is the promise of what the book hands back when it closes.
 */
async function open(args?: { type: number }) {
  ctx.server.respond = answer(two);
  const opened = await openRoute(MyAddressLogic, '/my_address', args, '/save_order');
  await vi.waitFor(() => expect(opened.logic.state.list).toHaveLength(2));
  return opened;
}

describe('MyAddressLogic', () => {
  it('reads api/address without parameters and keeps the addresses in the order of the answer', async () => {
    const { logic } = await open();
    const [request] = ctx.server.requests;
    expect([request?.method, request?.url]).toEqual(['GET', '/api/address']);
    expect(logic.state.list?.map((a) => [a.id, a.name])).toEqual([
      [4, 'Luis'],
      [9, null],
    ]);
    expect(logic.state.type).toBe(0);
  });

  it('in browse mode a tap on an address does nothing', async () => {
    const { logic, result } = await open();
    logic.pick(logic.state.list?.[1] ?? fail());
    expect(navigator.current?.name).toBe('/my_address');
    // While the book is open `result` stays pending and the short wait wins the race; a closed
    // book would win it with its own value.
    expect(await Promise.race([result, settle(20).then(() => 'open')])).toBe('open');
  });

  it('in pick mode a tap closes the book with the whole list and the tapped id', async () => {
    const { logic, result } = await open({ type: 1 });
    const list = logic.state.list;
    logic.pick(list?.[1] ?? fail());
    expect(await result).toEqual({ list, id: 9 });
    // `toEqual` would accept a copy; this check requires the very array held in the state.
    expect(((await result) as { list: unknown }).list).toBe(list);
    expect(navigator.current?.name).toBe('/save_order');
  });

  it.each([
    ['the editor on an address', (l: MyAddressLogic) => l.openEditor(l.state.list?.[0] ?? fail())],
    ['the editor for a new address', (l: MyAddressLogic) => l.openNewAddress()],
  ])('reads the list again when %s closes', async (_case, openEditor) => {
    const { logic } = await open();
    // The promise is kept unawaited because it settles only after the editor closes, which
    // `navigator.back()` does below. The new answer is set in between, so only the second read can
    // bring id 12.
    const closed = openEditor(logic);
    expect(navigator.current?.name).toBe('/new_address');
    ctx.server.respond = answer(addressList([addressJson({ id: 12, name: 'Nueva' })]));
    navigator.back();
    await closed;
    await vi.waitFor(() => expect(logic.state.list?.map((a) => a.id)).toEqual([12]));
    expect(ctx.server.requests).toHaveLength(2);
  });

  // The rows fail at different stages: a refusal, a missing or wrongly typed field, text that does
  // not parse, and a dropped connection. One bad address is enough to reject the whole answer.
  it.each([
    ['a refusal without data', answer({ code: 1004, message: '登录失效' })],
    ['success without data', answer({ code: 1001, message: 'ok' })],
    ['an address without id', answer(addressList([addressJson({ id: null })]))],
    ['an address id as text', answer(addressList([addressJson({ id: '4' })]))],
    ['a name that is a number', answer(addressList([addressJson(), addressJson({ name: 5 })]))],
    ['data.data not a list', answer({ code: 1001, message: 'ok', data: { current_page: 1, data: {} } })],
    ['a body that is not JSON', (_r: unknown, res: ServerResponse) => res.end('<html>')],
    ['no answer at all', dropConnection],
  ])('%s leaves the list as it was', async (_case, respond) => {
    const { logic } = await open();
    const before = logic.state.list;
    ctx.server.respond = respond;
    logic.refreshData();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    // The server has seen the request, but the logic may not have handled the reply yet.
    await settle(40);
    // Compared by identity, so even an equal list put in its place would fail.
    expect(logic.state.list).toBe(before);
  });

  it.each([
    ['no answer', dropConnection, 'network'],
    ['a server error', (_r: unknown, res: ServerResponse) => res.writeHead(500).end(), 'server'],
    ['a refusal', answer({ code: 1002, message: '不可用' }), 'refused'],
  ])(
    'a first read that brings nothing on %s says why, and the retry loads the book',
    async (_case, respond, kind) => {
      // The route is opened directly because `open` waits for two addresses, which never come
      // here.
      ctx.server.respond = respond;
      const { logic } = await openRoute(MyAddressLogic, '/my_address', undefined, '/save_order');
      await vi.waitFor(() => expect(logic.state.failure?.kind).toBe(kind));
      expect([logic.state.list, logic.state.loading]).toEqual([undefined, false]);
      ctx.server.respond = answer(two);
      logic.refreshData();
      // `refreshData` sets the flag before it returns, so it can be read without waiting.
      expect(logic.state.loading).toBe(true);
      await vi.waitFor(() => expect(logic.state.list).toHaveLength(2));
      expect([logic.state.failure, logic.state.loading]).toEqual([undefined, false]);
    },
  );

  it('applies only the answer to the newest request when answers cross', async () => {
    const { logic } = await open();
    // Keeps the replies open so that the test can finish them in reverse order.
    const waiting: ServerResponse[] = [];
    ctx.server.respond = (_request, response) => {
      waiting.push(response);
    };
    logic.refreshData();
    logic.refreshData();
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    const [older, newer] = waiting;
    newer?.end(JSON.stringify(addressList([addressJson({ id: 2 })])));
    await vi.waitFor(() => expect(logic.state.list?.map((a) => a.id)).toEqual([2]));
    older?.end(JSON.stringify(addressList([addressJson({ id: 1 })])));
    // Opening was request 1 and the two refreshes 2 and 3; the late answer belongs to 2 while the
    // counter stands at 3, so it is dropped.
    await settle(40);
    expect(logic.state.list?.map((a) => a.id)).toEqual([2]);
  });
});

/**
 * The `never` return type lets `?? fail()` turn a possibly missing item into a definite one, and a
 * missing item stops the test with a clear message.
 */
function fail(): never {
  throw new Error('missing fixture item');
}
