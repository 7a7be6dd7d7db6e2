import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageOf } from '../src/http/answer_language.ts';
import { localizeMessage, MESSAGES } from '../src/http/message_table.ts';
import { DEMO, TestServer } from './helpers.ts';

const CJK = /[\u3400-\u9fff\uff00-\uffef\u3000-\u303f]/u;

describe('the language of an answer', () => {
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['*', 'zh'],
    ['fr-FR,fr;q=0.9', 'zh'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['es-ES,es;q=0.9,en;q=0.8', 'es'],
    ['fr, it;q=0.5', 'it'],
    ['en;q=0.2, it;q=0.7', 'it'],
    ['zh-CN', 'zh'],
    ['IT-it', 'it'],
    ['en;q=0, es;q=abc, it', 'it'],
    [['es', 'en'], 'es'],
  ] as const)('Accept-Language %j answers in %s', (header, language) => {
    expect(languageOf(header as string | string[] | undefined)).toBe(language);
  });
});

describe('the message table', () => {
  it('has every message in English, Italian and Spanish, none of them Chinese or empty', () => {
    for (const [zh, texts] of Object.entries(MESSAGES)) {
      for (const text of [texts.en, texts.it, texts.es]) {
        expect(text, zh).not.toBe('');
        expect(text, zh).not.toMatch(CJK);
        // A template keeps every value it carries.
        expect(text.split('{}').length, zh).toBe(zh.split('{}').length);
      }
    }
  });

  it.each([
    ['手机号或密码错误', 'en', 'Wrong phone number or password'],
    ['操作太频繁，请 12 秒后再试', 'es', 'Demasiados intentos, inténtalo de nuevo en 12 s'],
    [
      '订单金额不符：应为 58.20，请刷新购物车后重试',
      'it',
      "L'importo dell'ordine non corrisponde: dovrebbe essere 58.20, ricarica il carrello e riprova",
    ],
    ['参数 page 类型错误，应为整数', 'en', 'Parameter page has the wrong type, expected an integer'],
    [
      '参数 x 类型错误，应为整数或文本',
      'es',
      'El parámetro x tiene un tipo incorrecto, se espera un entero o un texto',
    ],
    [
      '参数 search 格式错误，可用的字段：admin_id、category_id',
      'en',
      'Parameter search is malformed; fields allowed: admin_id, category_id',
    ],
    ['参数 search 中 admin_id 重复', 'it', 'Il parametro search nomina admin_id due volte'],
    ['商品已下架：茉莉花茶 Jasmine tea', 'en', 'Product withdrawn: 茉莉花茶 Jasmine tea'],
    ['手机号或密码错误', 'zh', '手机号或密码错误'],
    ['a message nobody wrote down', 'en', 'a message nobody wrote down'],
  ] as const)('%s in %s', (message, language, expected) => {
    expect(localizeMessage(message, language)).toBe(expected);
  });
});

/** Texts in the server's code that are data, not messages: names stored or shown as they are. */
const NOT_MESSAGES = new Set([
  '线下支付', // a payment type, sent back by the app as it is
  '或', // joins the type names of a field check
  '{} 等{}件商品', // an order's summary, stored with the order
  '下单成功 (placed)',
  '订单关闭 (closed)',
  '配货中 (picking)',
  '已出库 (shipped)',
  '已完成 (completed)',
]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['seed', 'dev', 'console'].includes(entry.name) ? [] : sources(path);
    // main.ts prints the start banner for the operator, not answers.
    const isSource =
      entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && entry.name !== 'main.ts';
    return isSource ? [path] : [];
  });
}

describe('every Chinese text of the shop API', () => {
  const root = join(import.meta.dirname, '../src');
  const found = sources(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8').replace(/^\s*(\/\/|\*|\/\*).*$/gm, '');
    const literals = text.matchAll(/'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g);
    return [...literals]
      .map((m) => (m[1] ?? m[2] ?? '').replace(/\$\{(?:[^{}]|\{[^{}]*\})*\}/g, '{}'))
      .filter((literal) => CJK.test(literal) && !literal.includes('message_table'))
      .map((literal) => [relative(root, file), literal] as const);
  });

  it('is found in the code', () => {
    expect(found.length).toBeGreaterThan(50);
  });

  it.each(found.filter(([file]) => file !== 'http/message_table.ts'))(
    '%s: %s has all four languages',
    (_file, literal) => {
      if (NOT_MESSAGES.has(literal)) return;
      // Values the code puts in are written as X: the message around them must still be known.
      const sample = literal.replaceAll('{}', 'X');
      for (const language of ['en', 'it', 'es'] as const) {
        expect(localizeMessage(sample, language), `${literal} in ${language}`).not.toMatch(CJK);
      }
    },
  );
});

describe('answers in the language the app asks for', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(async () => {
    await server.close();
  });

  const wrongLogin = {
    password: 'nope-nope',
    phone: DEMO.phone,
    remember: '1',
    area: DEMO.area,
    method: 'APP登录',
  };

  it.each([
    ['en-US', 'Wrong phone number or password'],
    ['es', 'Número de teléfono o contraseña incorrectos'],
    ['it-IT,it;q=0.9', 'Numero di telefono o password errati'],
    ['zh-CN', '手机号或密码错误'],
    ['fr', '手机号或密码错误'],
  ])('a refused login under %s', async (language, message) => {
    const { body, headers } = await server.call('POST', '/api/auth/login', {
      body: wrongLogin,
      headers: { 'accept-language': language },
    });
    expect(body).toEqual({ code: 1002, message });
    expect(headers?.get('vary') ?? '').toMatch(/Accept-Language/);
  });

  it.each([
    [
      'a field check',
      'POST',
      '/api/auth/login',
      { ...wrongLogin, phone: 5 },
      'Parameter phone has the wrong type, expected a text',
    ],
    ['a body that is no JSON', 'POST', '/api/auth/login', '{', 'The request body is not valid JSON'],
    ['an unknown route', 'GET', '/api/nowhere', undefined, 'This service does not exist'],
    ['no session', 'GET', '/api/order', undefined, 'Please sign in first'],
  ])('%s in English', async (_case, method, path, body, message) => {
    const { body: answer } = await server.call(method, path, {
      ...(typeof body === 'string' ? { rawBody: body } : body === undefined ? {} : { body }),
      headers: { 'accept-language': 'en' },
    });
    expect(answer.message).toBe(message);
  });
});
