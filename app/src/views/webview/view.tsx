import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../components/spinner/spinner';
import { BackArrow } from '../../components/title_bar/back_arrow';
import { settings } from '../../config/settings';
import { log } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { webView } from '../../platform/web_view';
import { initialAddress, isBlocked, pageTitle } from './rules';
import styles from './view.module.css';

/** Follows link taps inside a readable page and refuses those that lead to a blocked address. */
function guardLinks(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof doc.defaultView!.Element ? event.target : null;
      const link = target?.closest('a[href]');
      if (!(link instanceof doc.defaultView!.HTMLAnchorElement)) return;
      if (isBlocked(link.href, settings.webviewBlockedPrefix)) {
        event.preventDefault();
        log.debug(`blocking navigation to ${link.href}}`);
      } else {
        log.debug(`allowing navigation to ${link.href}`);
      }
    },
    true,
  );
}

/** One web page inside the app, with its own title in the title bar. */
export default function WebViewPage() {
  const [address] = useState(() =>
    initialAddress(navigator.argumentsOf('/webview'), settings.webviewStartPage),
  );
  const [title, setTitle] = useState<string | undefined>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  const native = webView().mode === 'native';

  useEffect(() => {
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
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    const href = doc?.location.href && doc.location.href !== 'about:blank' ? doc.location.href : address;
    log.debug(`Page finished loading: ${href}`);
    setTitle(pageTitle(doc?.title, href, location.href));
    if (doc) guardLinks(doc);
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
      {!native && (
        <iframe
          ref={frame}
          className={styles.frame}
          src={address}
          title={title ?? address}
          onLoad={onLoad}
          // Scripts and forms run, but the page can never navigate the app itself away.
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          allow="autoplay 'none'"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      )}
    </div>
  );
}
