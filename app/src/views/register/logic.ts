import { SmsFormLogic } from '../../components/sms_form/sms_form_logic';
import { showLoading, toast } from '../../feedback';
import { UserRequests } from '../../services/user_requests';
import { RegisterState } from './state';

/** Creates an account from a phone number proven by an SMS code. */
export class RegisterLogic extends SmsFormLogic<RegisterState> {
  readonly state = new RegisterState();

  register(): void {
    const { phone, password, code } = this.inputs();
    const problem = this.submitProblem({ phone, password, code });
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    showLoading();
    UserRequests.register({
      password,
      country: this.state.country ?? '',
      iddcode: this.state.iddcode ?? '',
      phone,
      code,
    }).then(
      (answer) => this.onSubmitAnswer(answer, 'regSucc'),
      (error: unknown) => this.onSubmitFailure(error),
    );
  }
}
