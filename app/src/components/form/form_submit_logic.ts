import { navigator } from '../../core/navigator';
import { dismissLoading, showLoading, toast } from '../../feedback';
import type { Reply } from '../../services/reply';
import { tellFailure } from '../../stores/failure_feedback';

/**
 * The answer to the final request of an account form (registration, recovery, password change):
 * the loading indicator goes; on success the page shows `successText` and closes, otherwise it
 * shows the server's message and stays for another try. A page already gone (the user left, or an
 * ended session replaced every route) is not popped again, but its toast still tells what happened,
 * on whatever page is showing now.
 */
export function finishSubmit(reply: Reply<unknown>, successText: string, pageOpen: boolean): void {
  if (pageOpen) dismissLoading();
  if (reply.isSuccess) {
    toast(successText);
    if (pageOpen) navigator.back();
  } else {
    toast(reply.message);
  }
}

/** The page a form is sent from, as `submitForm` needs it. */
export interface SubmittingPage {
  /** Still shown: the loading indicator and the page itself are its to end. */
  isOpen(): boolean;
  /** A request of the form is on its way (true) or has ended (false). */
  setBusy(busy: boolean): void;
}

/**
 * Sends the final request of a form with the loading indicator shown, the page busy meanwhile.
 * Its answer is finished as `finishSubmit` does; a request that got no answer (the pipeline's
 * time-outs end every one) is told to the user, and the page stays as it was typed, its buttons
 * working again.
 */
export function submitForm(
  send: () => Promise<Reply<unknown>>,
  successText: string,
  page: SubmittingPage,
): Promise<void> {
  page.setBusy(true);
  showLoading();
  return send().then(
    (reply) => {
      page.setBusy(false);
      finishSubmit(reply, successText, page.isOpen());
    },
    (error: unknown) => {
      page.setBusy(false);
      if (page.isOpen()) dismissLoading();
      tellFailure(error);
    },
  );
}
