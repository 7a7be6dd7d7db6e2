import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import {
  answer,
  dropConnection,
  enUS,
  heldAnswers,
  jsonBody,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { openPage } from '../../testing/open_page.testing';
import { FEEDBACK_MAX, FeedbackLogic, feedbackBody } from './logic';

const ctx = withAppServer();

async function open(text: string, adminId?: number, locale?: typeof enUS) {
  const logic = await openPage(FeedbackLogic, '/feedback', {
    from: '/my',
    stored: { token: 'tok-9', logincode: 'lc-9' },
    ...(locale && { locale }),
  });
  if (adminId !== undefined) registry.put(GlobalLogic).updateSelectId(adminId);
  logic.setContent(text);
  return logic;
}

describe('feedbackBody', () => {
  it.each([
    ['an empty text', '', 3, undefined],
    ['spaces, tabs and line breaks only', ' \t\n  ', 3, undefined],
    ['a text with space around it', '  Más té \n', 3, { admin_id: 3, content: 'Más té' }],
    ['no merchant selected', 'hi', undefined, { admin_id: null, content: 'hi' }],
    ['inner line breaks', 'a\n\nb', 5, { admin_id: 5, content: 'a\n\nb' }],
  ])('%s', (_case, text, adminId, body) => {
    expect(feedbackBody(text, adminId)).toEqual(body);
  });
});

describe('FeedbackLogic', () => {
  it.each([
    ['zh', undefined, '请输入您的宝贵意见'],
    ['en', enUS, 'Please enter your valuable comments'],
  ])('a blank text toasts the hint (%s) and sends nothing', async (_l, locale, hint) => {
    const logic = await open('   \n ', 3, locale);
    logic.addMessage();
    expect(toasts()).toEqual([hint]);
    expect(loadingShown()).toBe(false);
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it.each([
    ['the selected merchant', 7, 7],
    ['null when no merchant is selected', undefined, null],
  ])('sends the trimmed text with %s, toasts 反馈成功 and goes back', async (_c, adminId, sent) => {
    const logic = await open('  太慢了 😀\n请改进  ', adminId);
    logic.addMessage();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/my'));
    const [request] = ctx.server.requests;
    expect([request?.method, request?.path]).toEqual(['POST', '/api/add/message']);
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    expect(request?.body).toBe(`{"admin_id":${sent},"content":"太慢了 😀\\n请改进"}`);
    expect(toasts()).toEqual(['反馈成功']);
    expect(loadingShown()).toBe(false);
  });

  it('a refusal toasts its message and keeps the text; a transport failure says the network failed', async () => {
    ctx.server.respond = answer({ code: 4003, message: '您未绑定该商家' });
    const logic = await open('keep me', 4);
    logic.addMessage();
    await vi.waitFor(() => expect(toasts()).toEqual(['您未绑定该商家']));
    expect([loadingShown(), navigator.current?.name, logic.state.content]).toEqual([
      false,
      '/feedback',
      'keep me',
    ]);

    ctx.server.respond = dropConnection;
    logic.addMessage();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    await vi.waitFor(() => expect(logic.state.isSubmitting).toBe(false));
    expect([loadingShown(), navigator.current?.name, logic.state.content]).toEqual([
      false,
      '/feedback',
      'keep me',
    ]);
    expect(toasts()).toEqual(['您未绑定该商家', '网络连接失败或没有响应，请检查网络后重试']);
    logic.addMessage();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(3));
  });

  it('a double tap sends one message', async () => {
    const held = heldAnswers({ code: 1001, message: 'ok' });
    ctx.server.respond = held.respond;
    const logic = await open('once', 2);
    logic.addMessage();
    logic.addMessage();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
    held.release();
    await vi.waitFor(() => expect(toasts()).toEqual(['反馈成功']));
  });

  it('takes 300 characters of four bytes, refuses a 301st and cuts a paste to the limit', async () => {
    const logic = await open('𝒜'.repeat(FEEDBACK_MAX - 1));
    logic.setContent(`${logic.state.content}😀`);
    expect(logic.length).toBe(FEEDBACK_MAX);
    const full = logic.state.content;
    // A refused key in the middle: the caret goes back to where the key was typed.
    expect(logic.setContent(`𝒜x${full.slice(2)}`)).toBe(2);
    expect(logic.state.content).toBe(full);
    expect(logic.setContent('')).toBeUndefined();
    expect(logic.setContent('ab'.repeat(200))).toBe(300);
    expect(logic.state.content).toBe('ab'.repeat(150));
    logic.addMessage();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    expect(jsonBody(ctx.server.requests[0])).toEqual({ admin_id: null, content: 'ab'.repeat(150) });
  });
});
