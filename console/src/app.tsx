/*
 * Draws the console's root: a spinner, the sign-in page or the main layout, chosen by the
 * session's phase, with the current language applied to antd, dayjs and the document. The API's
 * language callback and the session logic are set up once, when the module loads, before the first
 * render.
 */
import { App as AntApp, ConfigProvider, Spin } from 'antd';
import enUS from 'antd/es/locale/en_US';
import esES from 'antd/es/locale/es_ES';
import itIT from 'antd/es/locale/it_IT';
import zhCN from 'antd/es/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/it';
import 'dayjs/locale/zh-cn';
import { useEffect } from 'react';
import { useController } from './platform/use_controller';
import { configureApi } from './services/console_api';
import { sessionLogic } from './session';
import { type Language, languageStore, TEXTS } from './translation';
import { useLanguage } from './use_stores';
import { ConsoleLayout } from './views/layout/view';
import { SignInPage } from './views/sign_in/view';

const ANTD_LOCALES = { zh: zhCN, en: enUS, it: itIT, es: esES } as const;
const DAYJS_LOCALES: Record<Language, string> = { zh: 'zh-cn', en: 'en', it: 'it', es: 'es' };
const HTML_LANG: Record<Language, string> = { zh: 'zh-CN', en: 'en', it: 'it', es: 'es' };

// The callback reads the store at each call, so a language change needs no new configuration. It
// comes before onInit so that a request started there already finds it.
configureApi({ language: () => HTML_LANG[languageStore.get()] });
sessionLogic.onInit();

export function App() {
  const language = useLanguage();
  const session = useController(sessionLogic);
  // Set while rendering, not in the effect below: children format dates as they render, and
  // effects run after that.
  dayjs.locale(DAYJS_LOCALES[language]);
  useEffect(() => {
    document.documentElement.lang = HTML_LANG[language];
    document.title = TEXTS[language].appName;
  }, [language]);

  // Any phase but the two tested below shows the layout, whose language key remounts it, dropping
  // its local state, when the language changes.
  const { phase } = session.state;
  return (
    <ConfigProvider
      locale={ANTD_LOCALES[language]}
      theme={{ token: { colorPrimary: '#d4380d' } }}
      button={{ autoInsertSpace: false }}
    >
      <AntApp>
        {phase === 'checking' ? (
          <Spin fullscreen />
        ) : phase === 'signedOut' ? (
          <SignInPage />
        ) : (
          <ConsoleLayout key={language} />
        )}
      </AntApp>
    </ConfigProvider>
  );
}
