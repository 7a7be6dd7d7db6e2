import { SmsFormState } from '../../components/sms_form/sms_form_state';

/** The password recovery page: the registration inputs plus the in-flight mark. */
export class RetrievePasswordState extends SmsFormState {
  /** Yes while a recovery request waits for its answer. */
  isSubmitting = false;
}
