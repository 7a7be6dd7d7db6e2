import type { Feedback } from '../../entity/records';
import { PagedList } from '../../paged_list';
import { Controller } from '../../platform/controller';
import { ConsoleApi } from '../../services/console_api';

/** What shops sent to this merchant, newest first. */
export class FeedbackLogic extends Controller {
  readonly list: PagedList<Feedback>;

  constructor(api: Pick<typeof ConsoleApi, 'feedback'> = ConsoleApi) {
    super();
    this.list = new PagedList(
      (page, size) => api.feedback(page, size),
      () => this.update(),
    );
  }

  override onReady(): void {
    void this.list.load();
  }
}
