// A build step for index.html: a small inline script that, while the page is still being parsed,
// asks for the code of the screen the app will open first, so that it loads beside the entry
// chunk instead of after it (the entry would only discover it once it has run). Which screen
// that is depends on a stored session, so the script reads the stored token itself. The same
// screens' chunks are marked for eager compilation (see COMPILE_HINT).
import type { IndexHtmlTransformContext, Plugin } from 'vite';

export interface Screen {
  /** The modules it needs that the entry imports dynamically, relative to the app folder. */
  readonly modules: readonly string[];
  /** The pictures of its first draw, relative to the built app's folder. */
  readonly images?: readonly string[];
}

/** The texts of each language, a chunk each, loaded before the first draw. */
export interface Languages {
  /** The localStorage key of the stored language choice ({"key": "it", "code": "IT"}). */
  readonly key: string;
  /** Per locale name ("it_IT"): the modules of the app's texts, and of antd-mobile's if any. */
  readonly texts: Readonly<Record<string, readonly string[]>>;
  readonly antd: Readonly<Record<string, readonly string[]>>;
}

export interface FirstScreens {
  /** The localStorage key of the stored session token. */
  readonly tokenKey: string;
  readonly languages?: Languages;
  /** The screen opened with a stored session. */
  readonly withSession: Screen;
  /** The screen opened without one. */
  readonly withoutSession: Screen;
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunk and every chunk it imports statically, as file names. */
function closure(bundle: Bundle, start: Chunk): Set<string> {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
  };
  visit(start.fileName);
  return seen;
}

function cssOf(bundle: Bundle, files: Iterable<string>): Set<string> {
  const css = new Set<string>();
  for (const file of files) {
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
  }
  return css;
}

/**
 * The files a screen needs beyond what index.html already loads: its modules' chunks with the
 * chunks these import, then their styles, then its pictures.
 */
export function screenFiles(bundle: Bundle, screen: Screen): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('first screen hints: no entry chunk');
  const loaded = closure(bundle, entry);
  const scripts = new Set<string>();
  for (const module of screen.modules) {
    // The module's own chunk, else the shared chunk the bundler put it in.
    const chunk =
      chunks.find((c) => c.facadeModuleId?.endsWith(module)) ??
      chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`first screen hints: no chunk for ${module}`);
    for (const file of closure(bundle, chunk)) if (!loaded.has(file)) scripts.add(file);
  }
  const loadedCss = cssOf(bundle, loaded);
  const styles = [...cssOf(bundle, scripts)].filter((f) => !loadedCss.has(f));
  return [...scripts, ...styles, ...(screen.images ?? [])];
}

/**
 * The inline script. Scripts become module preloads, styles and pictures plain preloads (the app
 * adds the style sheets itself when it opens the screen, and finds them loaded), each in the
 * request mode its later use has, so that the preloaded answer is the one used. Inside the
 * native shells the preferences are not in localStorage and the files are local: it does
 * nothing there.
 */
export interface LanguageFiles {
  key: string;
  texts: Record<string, string[]>;
  antd: Record<string, string[]>;
}

/**
 * The part of the inline script that adds the start language's files to `f`, as the app chooses
 * the language (translation/locale_store.ts): the stored choice, else the browser's language;
 * its own texts, else English; antd-mobile's of the same locale, else of the same language, else
 * English.
 */
function languageHints(languages: LanguageFiles | undefined): string {
  if (!languages) return '';
  return `var n,r,T=${JSON.stringify(languages.texts)},A=${JSON.stringify(languages.antd)};try{r=JSON.parse(localStorage.getItem(${JSON.stringify(languages.key)})||"null")}catch(e){}if(r&&typeof r.key==="string"&&r.key){n=typeof r.code==="string"&&r.code?r.key+"_"+r.code:r.key}else{var p=(navigator.language||"").split(/[-_]/),c;for(var j=1;j<p.length;j++)if(/^([A-Za-z]{2}|\\d{3})$/.test(p[j])){c=p[j].toUpperCase();break}n=(p[0]||"").toLowerCase()+(c?"_"+c:"")}var a=A[n];if(!a)for(var k in A)if(k.split("_")[0]===n.split("_")[0]){a=A[k];break}f=f.concat(T[n]||T.en_US||[],a||A.en_US||[]);`;
}

export function hintScript(
  tokenKey: string,
  withSession: string[],
  withoutSession: string[],
  languages?: LanguageFiles,
): string {
  return `(function(){try{var w=window.Capacitor;if(w&&w.isNativePlatform&&w.isNativePlatform())return;var f=localStorage.getItem(${JSON.stringify(tokenKey)})?${JSON.stringify(withSession)}:${JSON.stringify(withoutSession)};${languageHints(languages)}for(var i=0;i<f.length;i++){var l=document.createElement("link");if(/\\.js$/.test(f[i])){l.rel="modulepreload";l.crossOrigin=""}else if(/\\.css$/.test(f[i])){l.rel="preload";l.as="style";l.crossOrigin="";l.fetchPriority="low"}else{l.rel="preload";l.as="image"}l.href="./"+f[i];document.head.appendChild(l)}}catch(e){}})()`;
}

/**
 * The first line that asks Chromium's V8 to compile every function of a file while the file is
 * still loading, on a background thread, instead of each on the main thread when the start-up
 * first calls it. Engines that do not know it read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks that run before the first draw, whichever screen and language it is: the entry and
 * what it imports, both first screens' chunks, and every language's texts (only the one chosen
 * loads).
 */
export function firstScreenChunks(bundle: Bundle, screens: FirstScreens): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('first screen hints: no entry chunk');
  const files = closure(bundle, entry);
  const languageModules = [
    ...Object.values(screens.languages?.texts ?? {}),
    ...Object.values(screens.languages?.antd ?? {}),
  ];
  const lists = [screens.withSession.modules, screens.withoutSession.modules, ...languageModules];
  for (const modules of lists) {
    for (const file of screenFiles(bundle, { modules })) if (file.endsWith('.js')) files.add(file);
  }
  return files;
}

export function firstScreenHints(screens: FirstScreens): Plugin {
  return {
    name: 'orlimo:first-screen-hints',
    apply: 'build',
    // After the bundler's own last changes to the code (the preload helper's list goes on top).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of firstScreenChunks(bundle as Bundle, screens)) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // A source map's lines move down with the code: an empty first line.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle;
        const languages = screens.languages;
        const filesOf = (modules: Readonly<Record<string, readonly string[]>>) =>
          Object.fromEntries(
            Object.entries(modules).map(([name, list]) => [name, screenFiles(bundle, { modules: list })]),
          );
        const script = hintScript(
          screens.tokenKey,
          screenFiles(bundle, screens.withSession),
          screenFiles(bundle, screens.withoutSession),
          languages && { key: languages.key, texts: filesOf(languages.texts), antd: filesOf(languages.antd) },
        );
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] };
      },
    },
  };
}
