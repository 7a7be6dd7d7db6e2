import { tr } from '../../translation';

/** How many seconds the code button waits after an SMS was sent; also the idle value of `count`. */
export const COUNTDOWN_SECONDS = 60;

/** The inputs and the code button of a page that proves a phone number with an SMS code. */
export class SmsFormState {
  /** The selected country's name in the current language. */
  country?: string;
  /** The selected dialing code, without "+". */
  iddcode?: string;
  phone = '';
  password = '';
  code = '';
  /** Label of the code button. */
  codeButtonText: string = tr('getVeri');
  /** Seconds left in the countdown; `COUNTDOWN_SECONDS` while none runs. */
  count = COUNTDOWN_SECONDS;
  /** The running countdown. */
  timer?: ReturnType<typeof setInterval>;
  /** Yes while the final request waits for its answer. */
  isSubmitting = false;
}
