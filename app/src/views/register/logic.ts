import { SmsFormLogic } from '../../components/sms_form/sms_form_logic';
import { UserRequests } from '../../services/user_requests';
import { RegisterState } from './state';

/** Creates an account from a phone number proven by an SMS code. */
export class RegisterLogic extends SmsFormLogic<RegisterState> {
  readonly state = new RegisterState();

  register(): void {
    const fields = this.checkedFields();
    if (fields === undefined) return;
    this.submit(() => UserRequests.register(fields), 'regSucc');
  }
}
