import { SmsFormLogic } from '../../components/sms_form/sms_form_logic';
import { UserRequests } from '../../services/user_requests';
import { RetrievePasswordState } from './state';

/** Sets a new password for a phone number proven by an SMS code. */
export class RetrievePasswordLogic extends SmsFormLogic<RetrievePasswordState> {
  readonly state = new RetrievePasswordState();

  retrievePassword(): void {
    const fields = this.checkedFields();
    if (fields === undefined) return;
    this.submit(() => UserRequests.findPassword({ ...fields, type: 'forget' }), 'findSuccess');
  }
}
