import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../core/log';

/**
 * Around parts of the frame that show nothing until asked (the hosts, the notices) and load beside
 * the first draw: if their code cannot be loaded, the rest of the app goes on without them instead
 * of failing as a whole.
 */
export class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('界面部件加载失败---->', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
