import { navigator } from '../../core/navigator';
import { dismissLoading, toast } from '../../feedback';
import type { Reply } from '../../services/reply';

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
