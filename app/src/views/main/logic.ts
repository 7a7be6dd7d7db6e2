import { Controller } from '../../core/controller';
import { MainState } from './state';

export const TAB_COUNT = 5;

export class MainLogic extends Controller {
  static override readonly shared = true;
  readonly state = new MainState();

  /** Shows the tab at index at once; nothing is reloaded. */
  switchTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.state.selectedIndex = index;
    this.update();
  }
}
