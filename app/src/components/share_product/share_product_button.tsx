import { settings } from '../../config/settings';
import { toast } from '../../feedback';
import { platform } from '../../platform';
import { tr } from '../../translation';
import { productLink, shareProduct } from './share_product';
import styles from './share_product_button.module.css';

/** Where shared links point: the setting, else the server (shells) or this page's origin (web). */
function linkBase(): string {
  if (settings.linkBase !== '')
    return settings.linkBase.endsWith('/') ? settings.linkBase : `${settings.linkBase}/`;
  return platform.isNative ? settings.apiBase : `${location.origin}/`;
}

const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;

/**
 * The title bar's share button of the product on screen (read when tapped, as the pager moves
 * without redrawing its bar); nothing happens while there is none.
 */
export function ShareProductButton({
  current,
}: {
  current: () => { merchant: number | undefined; product: { id: number; title: string } | undefined };
}) {
  const share = () => {
    const { merchant, product } = current();
    if (merchant === undefined || product === undefined) return;
    void shareProduct(
      {
        systemShare: platform.systemShare,
        copy: clipboard ? (text) => clipboard.writeText(text) : undefined,
        toast,
        texts: () => ({ copied: tr('linkCopied'), failed: tr('copyLinkFailed') }),
      },
      { title: product.title, url: productLink(linkBase(), merchant, product.id) },
    );
  };
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={tr('shareProduct')}
      onClick={(event) => {
        event.stopPropagation();
        share();
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <g fill="none" stroke="#000" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
          <path d="M12 3v12" />
          <path d="M7.5 7.5 12 3l4.5 4.5" />
          <path d="M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" />
        </g>
      </svg>
    </button>
  );
}
