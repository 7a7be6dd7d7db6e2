/*
 * Shows the sharing choices in a bottom sheet, with a cancel button beneath them. Visibility
 * belongs to the parent: the sheet only calls `onClose`, and stays open unless the parent then
 * passes `visible` as false.
 */
import { BottomSheet } from '../../../components/sheet/sheet';
import { type TextKey, tr } from '../../../translation';
import { ShareService } from '../../../widgets/share_service';
import styles from './share_sheet.module.css';

/**
 * The label doubles as the React key, so it has to differ between entries.
 */
const entries: readonly { icon: string; label: TextKey; share: () => Promise<void> }[] = [
  { icon: 'wx.png', label: 'shareFriend', share: () => ShareService.shareFriend() },
  { icon: 'circle.png', label: 'shareCircle', share: () => ShareService.shareCircle() },
  { icon: 'mail.png', label: 'shareEmail', share: () => ShareService.shareEmail() },
];

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** The sheet of the three ways to recommend the app; choosing one starts it and closes the sheet. */
export function ShareSheet({ visible, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} bodyClassName={styles.sheet}>
      <div className={styles.entries}>
        {entries.map(({ icon, label, share }) => (
          <button
            key={label}
            type="button"
            className={styles.entry}
            onClick={() => {
              // The share is started but not awaited, so the sheet asks to close at once, whatever
              // becomes of the share; `void` marks the promise as dropped on purpose.
              void share();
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
