// Every text a screen shows comes from the translation table: no source outside it holds a
// Chinese literal, except in log lines and in the few values listed below that are data.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE_ROOT = join(import.meta.dirname, '..');
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

/** Chinese literals that are not shown texts, by file, with the reason they stay. */
const DATA_LITERALS: Readonly<Record<string, readonly string[]>> = {
  // Each language names itself on the language page.
  'views/interface_language/state.ts': ['简体中文'],
  // Values the server keeps with the login and the order; never drawn.
  'views/phone_login/logic.ts': ['APP登录'],
  'views/save_order/logic.ts': ['线下支付'],
  // The server's name of that payment type, matched to show it in the interface language.
  'views/tabs/order_manage/order_card.tsx': ['线下支付'],
  // Names of the steps whose failure is logged.
  'platform/status_bar_native.ts': ['透明', '样式'],
  // Lifecycle lines written to the log.
  'frame_services.ts': [
    '程序从后台返回前台',
    '应用程序处于非活动状态，并且未接收用户输入',
    '程序从前台退出到后台',
    '应用程序将暂停',
  ],
};

const LOG_CALL = /(^|[^\w.])log\.(debug|info|warn|error)$/;

interface Literal {
  readonly text: string;
  readonly line: number;
  readonly logged: boolean;
}

/**
 * The Chinese-bearing literals of a TypeScript source: string and template literals, and text
 * between JSX tags. Comments are skipped; a literal is `logged` when it is an argument (at any
 * depth) of a log call.
 */
export function chineseLiterals(source: string): Literal[] {
  const found: Literal[] = [];
  const calls: boolean[] = [];
  let line = 1;
  let code = '';
  let i = 0;
  const inLog = () => calls.includes(true);
  const push = (text: string, at: number) => {
    if (CJK.test(text)) found.push({ text, line: at, logged: inLog() });
  };
  while (i < source.length) {
    const c = source[i] as string;
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      line += (source.slice(i, stop).match(/\n/g) ?? []).length;
      i = stop;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      const start = line;
      let j = i + 1;
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') j++;
        else if (source[j] === '\n') line++;
        j++;
      }
      push(source.slice(i + 1, j), start);
      code += '""';
      i = j + 1;
      continue;
    }
    if (c === '\n') line++;
    if (c === '(') calls.push(LOG_CALL.test(code.trimEnd()));
    if (c === ')') calls.pop();
    if (CJK.test(c)) {
      // Text outside any literal can only be JSX text: take the run up to the next tag or brace.
      let j = i;
      while (j < source.length && !'<{\n'.includes(source[j] as string)) j++;
      push(source.slice(i, j).trim(), line);
      i = j;
      continue;
    }
    code += c;
    i++;
  }
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'translation' ? [] : sources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|testing)\.tsx?$/.test(entry.name)) return [];
    return [path];
  });
}

describe('chineseLiterals', () => {
  it.each([
    ["toast('再次点击');", [{ text: '再次点击', line: 1, logged: false }]],
    ["log.debug('请求---->', x);", [{ text: '请求---->', line: 1, logged: true }]],
    [
      "log.error(\n  `响应`,\n  f('失败'),\n);",
      [
        { text: '响应', line: 2, logged: true },
        { text: '失败', line: 3, logged: true },
      ],
    ],
    ["dialog.debug('取消');", [{ text: '取消', line: 1, logged: false }]],
    ['<span>\n  游客登陆\n</span>', [{ text: '游客登陆', line: 2, logged: false }]],
    ['<b>电话：+{shop.phone}</b>', [{ text: '电话：+', line: 1, logged: false }]],
    ["// 注释\n/* 多行\n注释 */ const a = 'ok';", []],
    ["const a = 'it\\'s 中文';", [{ text: "it\\'s 中文", line: 1, logged: false }]],
  ] as const)('finds the literals of %j', (source, literals) => {
    expect(chineseLiterals(source)).toEqual(literals);
  });
});

describe('shown texts', () => {
  it('no source outside the translation table draws a Chinese literal', () => {
    const stray: string[] = [];
    for (const path of sources(SOURCE_ROOT)) {
      const file = relative(SOURCE_ROOT, path).split('\\').join('/');
      const allowed = DATA_LITERALS[file] ?? [];
      for (const literal of chineseLiterals(readFileSync(path, 'utf8'))) {
        if (!literal.logged && !allowed.includes(literal.text))
          stray.push(`${file}:${literal.line} ${literal.text}`);
      }
    }
    expect(stray).toEqual([]);
  });

  it('every data literal listed is still in its file', () => {
    for (const [file, texts] of Object.entries(DATA_LITERALS)) {
      const found = chineseLiterals(readFileSync(join(SOURCE_ROOT, file), 'utf8')).map((l) => l.text);
      expect(found).toEqual(expect.arrayContaining([...texts]));
    }
  });
});
