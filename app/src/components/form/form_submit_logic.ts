import type { JsonObject } from '../../entity/json';
import { dismissLoading, toast } from '../../feedback';
import { navigator } from '../../platform/navigator';

/**
 * The answer to the final request of an account form (registration, recovery, password change):
 * the loading indicator goes; on success the page shows `successText` and closes, otherwise it
 * shows the server's message and stays for another try.
 */
export function finishSubmit(answer: JsonObject, successText: string): void {
  dismissLoading();
  if (String(answer.code) === '1001') {
    toast(successText);
    navigator.back();
  } else {
    toast(String(answer.message));
  }
}
