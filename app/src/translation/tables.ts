// Every translation table at once, for checks over all of them (the app loads one, see index.ts).
import { enUS } from './en_us';
import { esES } from './es_es';
import type { LocaleName } from './index';
import { itIT } from './it_it';
import { type TextKey, zhCN } from './zh_cn';

export const Translation: { readonly keys: Readonly<Record<LocaleName, Readonly<Record<TextKey, string>>>> } =
  {
    keys: { zh_CN: zhCN, en_US: enUS, it_IT: itIT, es_ES: esES },
  };
