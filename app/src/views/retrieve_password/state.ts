import { SmsFormState } from '../../components/sms_form/sms_form_state';

/** The password recovery page: the registration inputs. */
export class RetrievePasswordState extends SmsFormState {}
