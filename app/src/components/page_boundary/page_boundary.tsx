import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../../core/log';
import { tr } from '../../translation';
import { TitleBar } from '../title_bar/title_bar';
import styles from './page_boundary.module.css';

interface Props {
  children: ReactNode;
  /**
   * Loads the page's code again and puts it in place; rejects when it still cannot be had. A
   * browser may keep a failed module load for the life of the document (Chromium does), so then
   * the app is started again, which loads every file anew.
   */
  retry: () => Promise<void>;
  /** Draws a title bar with the back arrow, for a route that can be left. */
  back: boolean;
}

interface State {
  failed: boolean;
  retrying: boolean;
}

/**
 * The place of a page whose code loads on demand: when the page cannot be drawn (its chunk
 * failed to load on a bad network), it says so and offers to try again, while the frame around
 * it (back, the tab bar) keeps working.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = { failed: false, retrying: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true, retrying: false };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('页面加载失败---->', error, info.componentStack);
  }

  private readonly onRetry = (): void => {
    this.setState({ retrying: true });
    this.props.retry().then(
      () => this.setState({ failed: false, retrying: false }),
      (error: unknown) => {
        log.error('页面仍无法加载，重新启动---->', error);
        location.reload();
      },
    );
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure}>
        {this.props.back && <TitleBar title="" />}
        <div className={styles.body} role="alert">
          <p className={styles.text}>{tr('pageLoadFailed')}</p>
          <button
            type="button"
            className={styles.retry}
            disabled={this.state.retrying}
            onClick={this.onRetry}
          >
            {tr('retry')}
          </button>
        </div>
      </div>
    );
  }
}
