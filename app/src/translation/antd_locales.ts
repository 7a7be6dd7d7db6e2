// antd-mobile's own texts (pickers, pull-down refresh) in the app's four languages, each a chunk of
// its own. They are antd-mobile's default configuration (the app draws no ConfigProvider), so the
// library's provider and texts load with the first screen that shows them, not with the login
// page's first draw; the frame draws again when they change (`antdTexts`). This module itself loads
// with the first call of `loadAntdTexts`.
import type { Locale as AntdLocale } from 'antd-mobile/es/locales/base';
import { antdTextsChanged } from './antd_texts';
import type { LocaleName } from './locale_store';

const LOADERS: Readonly<Record<LocaleName, () => Promise<AntdLocale>>> = {
  zh_CN: () => import('antd-mobile/es/locales/zh-CN').then((m) => m.default),
  en_US: () => import('antd-mobile/es/locales/en-US').then((m) => m.default),
  it_IT: () => import('antd-mobile/es/locales/it-IT').then((m) => m.default),
  es_ES: () => import('antd-mobile/es/locales/es-ES').then((m) => m.default),
};

let wanted: LocaleName | undefined;

/** Loads antd-mobile's texts of `name` and makes them the library's; the last call wins. */
export async function loadAntdLocale(name: LocaleName): Promise<void> {
  wanted = name;
  const [config, locale] = await Promise.all([
    // biome-ignore lint/style/noRestrictedImports: antd-mobile's configuration, not one of the app's components
    import('antd-mobile/es/components/config-provider'),
    LOADERS[name](),
  ]);
  if (wanted !== name) return;
  if (config.getDefaultConfig().locale === locale) return;
  config.setDefaultConfig({ ...config.getDefaultConfig(), locale });
  antdTextsChanged();
}
