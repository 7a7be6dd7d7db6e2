import { type TextKey, tr } from '../translation';
import { type ShareOperations, ShareService } from './share_service';
import styles from './share_sheet.module.css';
import { BottomSheet } from './sheet';

interface Entry {
  icon: string;
  label: TextKey;
  share: (service: ShareOperations) => Promise<void>;
}

const entries: readonly Entry[] = [
  { icon: 'wx.png', label: 'shareFriend', share: (s) => s.shareFriend() },
  { icon: 'circle.png', label: 'shareCircle', share: (s) => s.shareCircle() },
  { icon: 'mail.png', label: 'shareEmail', share: (s) => s.shareEmail() },
];

const systemEntry: Entry = { icon: 'share_more.png', label: 'shareMore', share: (s) => s.shareSystem() };

export interface ShareSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The share operations (the app's own unless a test gives others). */
  service?: ShareOperations;
}

/**
 * The sheet of the ways to recommend the app: WeChat friend, WeChat moments, e-mail, and the
 * device's own share sheet where it has one. Choosing one starts it and closes the sheet at
 * once; cancel, a tap outside or a back press closes it without sharing.
 */
export function ShareSheet({ visible, onClose, service = ShareService }: ShareSheetProps) {
  const shown = service.canShareSystem ? [...entries, systemEntry] : entries;
  return (
    <BottomSheet visible={visible} onClose={onClose} bodyClassName={styles.sheet}>
      <div className={styles.entries}>
        {shown.map(({ icon, label, share }) => (
          <button
            key={label}
            type="button"
            className={styles.entry}
            onClick={() => {
              void share(service);
              onClose();
            }}
          >
            <span className={styles.tile}>
              <img src={`./assets/images/${icon}`} alt="" />
            </span>
            <span className={styles.label}>{tr(label)}</span>
          </button>
        ))}
      </div>
      <div className={styles.band} />
      <button type="button" className={styles.cancel} onClick={onClose}>
        {tr('cancle')}
      </button>
    </BottomSheet>
  );
}
