import { SmsFormLogic } from '../../components/sms_form/sms_form_logic';
import { UserRequests } from '../../services/user_requests';
import { RetrievePasswordState } from './state';

/** Sets a new password for a phone number proven by an SMS code. */
export class RetrievePasswordLogic extends SmsFormLogic<RetrievePasswordState> {
  readonly state = new RetrievePasswordState();

  retrievePassword(): void {
    const inputs = this.checkedInputs();
    if (inputs === undefined) return;
    const { phone, password, code } = inputs;
    this.submit(
      () =>
        UserRequests.findPassword({
          password,
          country: this.state.country ?? '',
          iddcode: this.state.iddcode ?? '',
          phone,
          type: 'forget',
          code,
        }),
      'findSuccess',
    );
  }
}
