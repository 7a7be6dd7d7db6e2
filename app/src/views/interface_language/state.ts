/** The four interface languages, in the order the page lists them. */
export class InterfaceLanguageState {
  readonly labels: readonly string[] = ['简体中文', 'English', 'Español', 'Italiano'];
  readonly flags: readonly string[] = [
    'simplified_Chinese.png',
    'english.png',
    'espanol.png',
    'italiana.png',
  ];
  readonly locales: readonly { readonly key: string; readonly code: string }[] = [
    { key: 'zh', code: 'CN' },
    { key: 'en', code: 'US' },
    { key: 'es', code: 'ES' },
    { key: 'it', code: 'IT' },
  ];
}
