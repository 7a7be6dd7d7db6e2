import { log } from '../../core/log';
import { dismissLoading, toast } from '../../feedback';
import type { Reply } from '../../services/reply';
import { UserRequests } from '../../services/user_requests';
import { tellFailure } from '../../stores/failure_feedback';
import { type TextKey, tr } from '../../translation';
import { CountryPhoneLogic } from '../form/country_phone_logic';
import { submitForm } from '../form/form_submit_logic';
import { COUNTDOWN_SECONDS, type SmsFormState } from './sms_form_state';

/** The three inputs as they are sent: leading and trailing white space removed. */
export interface SmsFormInputs {
  readonly phone: string;
  readonly password: string;
  readonly code: string;
}

/** The inputs with the country and dialing code shown, as registration and recovery send them. */
export interface SmsFormFields extends SmsFormInputs {
  readonly country: string;
  readonly iddcode: string;
}

/**
 * What registration and password recovery share beyond the country and phone inputs: the
 * SMS code input, the SMS request with its 60-second countdown on the code button, the input checks,
 * and the handling of the final answer. Subclasses add their own request.
 */
export abstract class SmsFormLogic<S extends SmsFormState = SmsFormState> extends CountryPhoneLogic<S> {
  /** Set once the page is gone; answers that arrive later change nothing. */
  protected closed = false;

  updateAreaCode(code: string): void {
    this.state.iddcode = code;
    this.update();
  }

  setCode(text: string): void {
    this.state.code = text;
    this.update();
  }

  /** The code button takes taps while idle (60) and once the countdown has reached 0. */
  get acceptsCodeTap(): boolean {
    return this.state.count === 0 || this.state.count === COUNTDOWN_SECONDS;
  }

  /** A tap on the code button: sends an SMS unless a countdown is between 59 and 1. */
  tapCodeButton(): void {
    if (this.acceptsCodeTap) this.sendSms();
  }

  sendSms(): void {
    const phone = this.state.phone.trim();
    const problem = this.smsProblem(phone);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    UserRequests.sms({ phone, iddcode: this.state.iddcode ?? '' }).then((reply) => {
      // A refusal is shown even after the page is gone (an ended session says why on the login page).
      if (!reply.isSuccess) toast(reply.message);
      else if (!this.closed) this.startCountdown();
    }, tellFailure);
  }

  /** The first failing check before an SMS is sent, or undefined. */
  smsProblem(phone: string): string | undefined {
    if (phone === '') return tr('smsEnterPhone');
    if (this.state.country === undefined) return tr('smsSelectCountry');
    if (this.state.iddcode === undefined) return tr('smsSelectRegion');
    return undefined;
  }

  /**
   * The fields of the final request (the inputs trimmed, the country and dialing code shown), or
   * undefined after the toast of the first failing check: phone, password, code, country, dialing
   * code.
   */
  protected checkedFields(): SmsFormFields | undefined {
    const inputs: SmsFormInputs = {
      phone: this.state.phone.trim(),
      password: this.state.password.trim(),
      code: this.state.code.trim(),
    };
    const problem = this.submitProblem(inputs);
    if (problem !== undefined) {
      toast(problem);
      return undefined;
    }
    return { ...inputs, country: this.state.country ?? '', iddcode: this.state.iddcode ?? '' };
  }

  private submitProblem({ phone, password, code }: SmsFormInputs): string | undefined {
    if (phone === '') return tr('smsEnterPhone');
    if (password === '') return tr('smsEnterPassword');
    if (code === '') return tr('smsEnterCode');
    if (this.state.country === undefined) return tr('smsSelectCountry');
    if (this.state.iddcode === undefined) return tr('smsSelectRegion');
    return undefined;
  }

  /** Starts the one-second countdown; one that still runs is cancelled first. */
  protected startCountdown(): void {
    this.stopTimer();
    this.state.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const { state } = this;
    if (state.count !== 0) {
      state.count -= 1;
      state.codeButtonText = `${tr('beenSent')}${state.count}s`;
      log.debug(state.codeButtonText);
    } else {
      this.stopTimer();
      state.codeButtonText = tr('resend');
      state.count = COUNTDOWN_SECONDS;
    }
    this.update();
  }

  private stopTimer(): void {
    if (this.state.timer !== undefined) clearInterval(this.state.timer);
    this.state.timer = undefined;
  }

  /**
   * Sends the final request, once at a time (a second tap while it waits sends nothing): on
   * success the page shows the success text and closes, otherwise it says why and stays.
   */
  protected submit(send: () => Promise<Reply<unknown>>, successKey: TextKey): void {
    if (this.state.isSubmitting) return;
    void submitForm(send, tr(successKey), {
      isOpen: () => !this.closed,
      setBusy: (busy) => {
        this.state.isSubmitting = busy;
      },
    });
  }

  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    dismissLoading();
  }
}
