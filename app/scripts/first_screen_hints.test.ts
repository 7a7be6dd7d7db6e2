// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, firstScreenHints, hintScript, screenFiles } from './first_screen_hints';

type Bundle = Parameters<typeof screenFiles>[0];

/** A build of four chunks: the entry, the app chunk it imports later, and two screens. */
function bundle(): Bundle {
  const chunk = (
    fileName: string,
    facade: string | null,
    imports: string[],
    css: string[] = [],
    isEntry = false,
    modules: string[] = facade ? [facade] : [],
  ) => ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds: modules,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
    code: `// ${fileName}`,
  });
  const chunks = [
    chunk('assets/index.js', '/app/src/main.tsx', ['assets/runtime.js'], ['assets/index.css'], true),
    chunk('assets/runtime.js', null, []),
    chunk('assets/start_app.js', '/app/src/start_app.tsx', ['assets/runtime.js'], ['assets/start_app.css']),
    chunk('assets/shared.js', null, ['assets/runtime.js'], ['assets/shared.css', 'assets/index.css'], false, [
      '/app/src/views/tabs/home/early_shop_request.ts',
    ]),
    chunk('assets/main.js', '/app/src/views/main/view.tsx', ['assets/shared.js'], ['assets/main.css']),
    chunk('assets/login.js', '/app/src/views/phone_login/view.tsx', ['assets/shared.js']),
    chunk('assets/later.js', '/app/src/views/order_details/view.tsx', ['assets/shared.js']),
    chunk('assets/en_us.js', '/app/src/translation/en_us.ts', []),
  ];
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('screenFiles', () => {
  it('lists the chunks a screen imports beyond the entry, their styles, then its pictures', () => {
    const files = screenFiles(bundle(), {
      modules: ['src/start_app.tsx', 'src/views/main/view.tsx'],
      images: ['assets/images/tab1.png'],
    });
    expect(files).toEqual([
      'assets/start_app.js',
      'assets/main.js',
      'assets/shared.js',
      'assets/start_app.css',
      'assets/main.css',
      'assets/shared.css',
      'assets/images/tab1.png',
    ]);
  });

  it('finds a module the bundler put into a shared chunk', () => {
    expect(screenFiles(bundle(), { modules: ['src/views/tabs/home/early_shop_request.ts'] })).toEqual([
      'assets/shared.js',
      'assets/shared.css',
    ]);
  });

  it('fails the build when a screen names a module that has no chunk', () => {
    expect(() => screenFiles(bundle(), { modules: ['src/views/gone/view.tsx'] })).toThrow(/gone/);
  });
});

describe('hintScript', () => {
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  const run = () => {
    new Function(hintScript('CapacitorStorage.token', ['a.js', 'a.css', 'a.png'], ['b.js']))();
    return [...document.head.querySelectorAll('link')].map((l) => ({
      href: l.getAttribute('href'),
      rel: l.rel,
      as: l.getAttribute('as'),
      crossorigin: l.getAttribute('crossorigin'),
    }));
  };

  it.each([
    ['a stored token', 'tok', ['./a.js', './a.css', './a.png']],
    ['no stored token', null, ['./b.js']],
    ['an empty token', '', ['./b.js']],
  ])('with %s asks for the files of that screen', (_case, token, hrefs) => {
    if (token !== null) localStorage.setItem('CapacitorStorage.token', token);
    expect(run().map((l) => l.href)).toEqual(hrefs);
  });

  it('preloads scripts as modules and styles in CORS mode as their later use asks, pictures plainly', () => {
    localStorage.setItem('CapacitorStorage.token', 'tok');
    expect(run()).toEqual([
      { href: './a.js', rel: 'modulepreload', as: null, crossorigin: '' },
      { href: './a.css', rel: 'preload', as: 'style', crossorigin: '' },
      { href: './a.png', rel: 'preload', as: 'image', crossorigin: null },
    ]);
  });
});

describe('hintScript with the start language', () => {
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  const languages = {
    key: 'CapacitorStorage.language',
    texts: { zh_CN: ['zh.js'], en_US: ['en.js'], it_IT: ['it.js'] },
    antd: { zh_CN: [], en_US: ['antd-en.js'], it_IT: ['antd-it.js'] },
  };
  const hrefs = (browserLanguage: string) => {
    const saved = Object.getOwnPropertyDescriptor(navigator, 'language');
    Object.defineProperty(navigator, 'language', { value: browserLanguage, configurable: true });
    try {
      new Function(hintScript('CapacitorStorage.token', ['a.js'], ['b.js'], languages))();
    } finally {
      if (saved) Object.defineProperty(navigator, 'language', saved);
      else Reflect.deleteProperty(navigator, 'language');
    }
    return [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
  };

  it.each([
    ['the stored choice', '{"key":"it","code":"IT"}', 'zh-CN', ['./b.js', './it.js', './antd-it.js']],
    ['the stored language without a country', '{"key":"it"}', 'zh-CN', ['./b.js', './en.js', './antd-it.js']],
    ['the browser language', null, 'zh-Hans-CN', ['./b.js', './zh.js']],
    ['another region of a language', null, 'en-GB', ['./b.js', './en.js', './antd-en.js']],
    ['a language the app lacks', null, 'fr-FR', ['./b.js', './en.js', './antd-en.js']],
    ['an unreadable stored choice', '{oops', 'it-IT', ['./b.js', './it.js', './antd-it.js']],
  ])('follows %s', (_case, stored, browser, expected) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.language', stored);
    expect(hrefs(browser)).toEqual(expected);
  });
});

describe('the compile hint', () => {
  it('heads the chunks of the entry, both first screens and the languages, once, and no others', () => {
    const built = bundle();
    const plugin = firstScreenHints({
      tokenKey: 'token',
      withSession: { modules: ['src/start_app.tsx', 'src/views/main/view.tsx'] },
      withoutSession: { modules: ['src/start_app.tsx', 'src/views/phone_login/view.tsx'] },
      languages: { key: 'language', texts: { en_US: ['src/translation/en_us.ts'] }, antd: { en_US: [] } },
    });
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
    hook.handler({}, built);
    hook.handler({}, built);
    const hinted = Object.values(built)
      .filter((c) => c.type === 'chunk' && c.code.startsWith(`${COMPILE_HINT}\n// `))
      .map((c) => c.fileName)
      .sort();
    expect(hinted).toEqual([
      'assets/en_us.js',
      'assets/index.js',
      'assets/login.js',
      'assets/main.js',
      'assets/runtime.js',
      'assets/shared.js',
      'assets/start_app.js',
    ]);
    expect(built['assets/later.js']).toMatchObject({ code: '// assets/later.js' });
  });
});
