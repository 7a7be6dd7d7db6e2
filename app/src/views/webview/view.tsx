import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../components/spinner/spinner';
import { BackArrow } from '../../components/title_bar/back_arrow';
import { settings } from '../../config/settings';
import { log } from '../../core/log';
import { navigator } from '../../core/navigator';
import { webView } from '../../platform/web_view';
import { frameSandbox, initialAddress, isBlocked, pageTitle } from './rules';
import styles from './view.module.css';

/**
 * The title of a page of the app's own origin, read from its text: the frame gives such a page
 * an origin of its own, so its document cannot be read from here. Undefined when it cannot be
 * read (pages of other origins are never readable).
 */
async function readTitle(address: string): Promise<string | undefined> {
  if (new URL(address).origin !== location.origin) return undefined;
  try {
    const answer = await fetch(address, { credentials: 'omit' });
    if (!answer.ok) return undefined;
    // Only the title element is parsed: the page's own styles and scripts never reach a document
    // of the app (where its policy would refuse them).
    const title = /<title[^>]*>([\s\S]*?)<\/title\s*>/i.exec(await answer.text())?.[1];
    if (title === undefined) return undefined;
    return new DOMParser().parseFromString(`<title>${title}</title>`, 'text/html').title;
  } catch {
    return undefined;
  }
}

/** One web page inside the app, with its own title in the title bar. */
export default function WebViewPage() {
  const [address] = useState(() =>
    initialAddress(navigator.argumentsOf('/webview'), settings.webviewStartPage, settings.apiBase),
  );
  const [title, setTitle] = useState<string | undefined>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  const native = webView().mode === 'native';

  useEffect(() => {
    if (address === undefined) {
      // Not a web page (a script or data address): nothing opens.
      setTitle('');
      return;
    }
    log.debug(`Page started loading: ${address}`);
    if (!native) return;
    let open: { close(): void } | undefined;
    let left = false;
    void webView()
      .openNative(
        address,
        (url) => {
          log.debug(`Page finished loading: ${url}`);
          setTitle(pageTitle(undefined, url, location.href));
          if (url !== address && isBlocked(url, settings.webviewBlockedPrefix)) {
            log.debug(`blocking navigation to ${url}}`);
            open?.close();
          }
        },
        () => {
          if (!left) navigator.back();
        },
      )
      .then((view) => {
        open = view;
        if (left) view.close();
      })
      .catch((error: unknown) => log.error('打开网页失败---->', error));
    return () => {
      left = true;
      open?.close();
    };
  }, [address, native]);

  const onLoad = () => {
    if (address === undefined) return;
    log.debug(`Page finished loading: ${address}`);
    void readTitle(address).then((documentTitle) => {
      if (frame.current) setTitle(pageTitle(documentTitle, address, location.href));
    });
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.back()}>
          <BackArrow />
        </button>
        <h1 className={styles.title} aria-busy={title === undefined}>
          {title === undefined ? (
            <Spinner size={18} color="#999" />
          ) : (
            <span className={styles.titleText}>{title}</span>
          )}
        </h1>
        <span className={styles.side} />
      </header>
      {/*
        On the web no framed document is readable from here (a page of the app's origin gets an
        origin of its own; others are cross-origin), so the blocked-prefix rule is applied by the
        native in-app browser only.
      */}
      {!native && address !== undefined && (
        <iframe
          ref={frame}
          className={styles.frame}
          src={address}
          title={title ?? address}
          onLoad={onLoad}
          sandbox={frameSandbox(address, location.href)}
          allow="autoplay 'none'"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      )}
    </div>
  );
}
