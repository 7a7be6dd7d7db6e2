import { Select } from 'antd';
import { LANGUAGES, type Language, languageStore, tr } from '../../translation';
import { useLanguage } from '../../use_stores';

const NAMES: Record<Language, string> = { zh: '中文', en: 'English', it: 'Italiano', es: 'Español' };

/** The language picker; the console follows the browser until someone picks one here. */
export function LanguageSwitch() {
  const language = useLanguage();
  return (
    <Select<Language>
      aria-label={tr('language')}
      value={language}
      onChange={(value) => languageStore.set(value)}
      options={LANGUAGES.map((value) => ({ value, label: NAMES[value] }))}
      style={{ width: 120 }}
    />
  );
}
