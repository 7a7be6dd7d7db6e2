/**
 * The merchant console in journeys: a desktop window at 1280 × 800, signing in through the
 * console's own form, and a phone window of the shop app beside it.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { ReferenceServer } from './reference_server';

/** Per-file options of console journeys: `test.use(CONSOLE_WINDOW)`. */
export const CONSOLE_WINDOW = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

/** The demo merchant 10001's console owner, as `npm start` creates it. */
export const OWNER = { merchant: '10001', user: 'owner', password: 'console1234' } as const;

export type ConsoleLanguage = 'zh' | 'en' | 'it' | 'es';

/** The sign-in form's labels in each language. */
const SIGN_IN: Record<ConsoleLanguage, { merchant: string; user: string; password: string; submit: string }> =
  {
    zh: { merchant: '商家编号', user: '用户名', password: '密码', submit: '登录' },
    en: { merchant: 'Merchant number', user: 'User name', password: 'Password', submit: 'Sign in' },
    it: { merchant: 'Numero grossista', user: 'Nome utente', password: 'Password', submit: 'Accedi' },
    es: { merchant: 'Número de mayorista', user: 'Usuario', password: 'Contraseña', submit: 'Entrar' },
  };

/** Opens the console in a language of its own choice (as if picked before) and signs in. */
export async function signInConsole(
  page: Page,
  server: ReferenceServer,
  language: ConsoleLanguage = 'zh',
  account: { merchant: string; user: string; password: string } = OWNER,
): Promise<void> {
  await page.addInitScript((lang) => {
    if (!localStorage.getItem('orlimo-console.language'))
      localStorage.setItem('orlimo-console.language', lang);
  }, language);
  await page.goto(`${server.url}console/`);
  const texts = SIGN_IN[language];
  await page.getByLabel(texts.merchant).fill(account.merchant);
  await page.getByLabel(texts.user).fill(account.user);
  await page.getByLabel(texts.password, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: texts.submit }).click();
  await page.getByTestId('merchant').waitFor();
}

/** A phone-sized window (its own storage) for looking at the shop app beside the console. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
}

/** Writes a console screenshot under $E2E_SHOTS when it is set; else nothing. */
export async function consoleSnap(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/console-${name}.png` });
}

/** Picks an option of an antd select found by its accessible name. */
export async function pick(page: Page, select: string, option: string): Promise<void> {
  // The select's shown value lies over its input; the click is meant for the whole control.
  await page.getByRole('combobox', { name: select }).click({ force: true });
  // antd draws the visible options apart from its hidden accessible list; they carry the title.
  await page.locator(`.ant-select-dropdown:visible .ant-select-item-option[title="${option}"]`).click();
}
