export class AddMerchantsState {
  /** The merchant number input. */
  number = '';
  /** The pass code input (shown in clear text). */
  password = '';
  /** A binding request (or the list reload after it) is in flight. */
  isSubmitting = false;
}
