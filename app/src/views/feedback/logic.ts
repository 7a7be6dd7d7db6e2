import { graphemeCount, limitEditAt } from '../../base/graphemes';
import { submitForm } from '../../components/form/form_submit_logic';
import { Controller } from '../../core/controller';
import { registry } from '../../core/registry';
import { dismissLoading, toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { type AddMessageRequest, ShopRequests } from '../../services/shop_requests';
import { tr } from '../../translation';
import { FeedbackState } from './state';

/** The most characters a message may have, counted as the user sees them. */
export const FEEDBACK_MAX = 300;

/** The message to send, or undefined when the trimmed text is empty. */
export function feedbackBody(content: string, adminId: number | undefined): AddMessageRequest | undefined {
  const text = content.trim();
  if (text === '') return undefined;
  return { admin_id: adminId ?? null, content: text };
}

/** Sends the user's comment to the server, addressed to the selected merchant. */
export class FeedbackLogic extends Controller {
  readonly state = new FeedbackState();
  readonly global = registry.put(GlobalLogic);
  /** Set once the page is gone; a later answer closes nothing. */
  private closed = false;

  /** Characters written so far, as the count under the input shows them. */
  get length(): number {
    return graphemeCount(this.state.content);
  }

  /**
   * Takes an edit of the input; what goes past the limit is left out. Answers where the caret
   * belongs when the edit was cut (see `limitEditAt`), else undefined.
   */
  setContent(text: string): number | undefined {
    const edit = limitEditAt(this.state.content, text, FEEDBACK_MAX);
    this.state.content = edit.text;
    this.update();
    return edit.caret;
  }

  addMessage(): void {
    if (this.state.isSubmitting) return;
    const body = feedbackBody(this.state.content, this.global.state.adminId);
    if (body === undefined) {
      toast(tr('opinion'));
      return;
    }
    void submitForm(() => ShopRequests.addMessage(body), tr('success'), {
      isOpen: () => !this.closed,
      setBusy: (busy) => {
        this.state.isSubmitting = busy;
      },
    });
  }

  override onClose(): void {
    this.closed = true;
    dismissLoading();
  }
}
