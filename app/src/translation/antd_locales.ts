// antd-mobile's own texts (pickers, pull-down refresh) in the app's four languages. Chinese is the
// library's default and comes with it; the other three are loaded like the app's tables.
import type { Locale as AntdLocale } from 'antd-mobile/es/locales/base';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { LocaleName } from './locale_store';

const LOADERS: Readonly<Record<Exclude<LocaleName, 'zh_CN'>, () => Promise<AntdLocale>>> = {
  en_US: () => import('antd-mobile/es/locales/en-US').then((m) => m.default),
  it_IT: () => import('antd-mobile/es/locales/it-IT').then((m) => m.default),
  es_ES: () => import('antd-mobile/es/locales/es-ES').then((m) => m.default),
};

const loaded: Partial<Record<LocaleName, AntdLocale>> = { zh_CN: zhCN };

/** antd-mobile's texts for a supported locale, once loaded (Chinese, the library's own, before). */
export function antdLocale(name: LocaleName): AntdLocale {
  return loaded[name] ?? zhCN;
}

export async function loadAntdLocale(name: LocaleName): Promise<void> {
  if (loaded[name] || name === 'zh_CN') return;
  loaded[name] = await LOADERS[name]();
}
