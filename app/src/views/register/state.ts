import { SmsFormState } from '../../components/sms_form/sms_form_state';

/** The registration page: country, dialing code, phone, password, SMS code and the code button. */
export class RegisterState extends SmsFormState {}
