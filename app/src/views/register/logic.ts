import { SmsFormLogic } from '../../components/sms_form/sms_form_logic';
import { UserRequests } from '../../services/user_requests';
import { RegisterState } from './state';

/** Creates an account from a phone number proven by an SMS code. */
export class RegisterLogic extends SmsFormLogic<RegisterState> {
  readonly state = new RegisterState();

  register(): void {
    const inputs = this.checkedInputs();
    if (inputs === undefined) return;
    const { phone, password, code } = inputs;
    this.submit(
      () =>
        UserRequests.register({
          password,
          country: this.state.country ?? '',
          iddcode: this.state.iddcode ?? '',
          phone,
          code,
        }),
      'regSucc',
    );
  }
}
