/** The password change page: the three masked inputs and the in-flight mark. */
export class ChangePasswordState {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  /** Yes while a change request waits for its answer. */
  isSubmitting = false;
}
