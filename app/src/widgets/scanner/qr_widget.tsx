/*
 * Draws the camera page and ties one scan session to the time it is mounted. The effect starts the
 * session on the video element, and the session's single result goes to `onEnd`. The back button
 * and unmounting both end it through `cancel`, which does nothing once an outcome is set.
 */
import { useEffect, useRef } from 'react';
import { scanner } from '../../platform/scanner';
import { tr } from '../../translation';
import styles from './qr_widget.module.css';
import { type ScanEnd, ScanSession } from './scan_session';

interface Props {
  /** Called once, with how the visit ended. */
  onEnd: (end: ScanEnd) => void;
}

/** The camera page: the back camera's picture, the frame and its hint, and a back arrow. */
export function QRWidget({ onEnd }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref so that the back button reaches the session the effect created, without another
  // render.
  const session = useRef<ScanSession | null>(null);
  const ended = useRef(onEnd);
  // Refreshed on each render: the effect runs once and would otherwise keep calling the first
  // `onEnd`.
  ended.current = onEnd;

  useEffect(() => {
    const current = new ScanSession(scanner());
    session.current = current;
    void current.result.then((end) => ended.current(end));
    // Refs are filled before effects run, so the element is there by now. `start` reports camera
    // failures through `result`, which is why its own promise can be ignored.
    if (video.current) void current.start(video.current);
    // Leaving the page by any way releases the camera.
    return () => current.cancel();
  }, []);

  return (
    <div className={styles.page} data-testid="qr-widget">
      <video ref={video} className={styles.video} muted playsInline autoPlay />
      <div className={styles.center}>
        <img className={styles.frame} src="./assets/images/qr_scan.png" alt="" />
        <div className={styles.hint}>{tr('qr')}</div>
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('back')}
          onClick={() => session.current?.cancel()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 4l-8 8 8 8"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
