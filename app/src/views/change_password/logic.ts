import { submitForm } from '../../components/form/form_submit_logic';
import { Controller } from '../../core/controller';
import { dismissLoading, toast } from '../../feedback';
import { UserRequests } from '../../services/user_requests';
import { tr } from '../../translation';
import { ChangePasswordState } from './state';

export type PasswordField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/** The first failing check of the three trimmed passwords, or undefined. */
export function changePasswordProblem(old: string, next: string, confirm: string): string | undefined {
  if (old === '') return tr('enterOldPassword');
  if (next === '') return tr('enterNewPassword');
  if (confirm === '') return tr('enterConfirmPassword');
  if (next !== confirm) return tr('passwordsDiffer');
  return undefined;
}

/** Replaces the signed-in user's password; the session itself stays as it is. */
export class ChangePasswordLogic extends Controller {
  readonly state = new ChangePasswordState();
  /** Set once the page is gone; a later answer changes nothing. */
  private closed = false;

  setField(field: PasswordField, text: string): void {
    this.state[field] = text;
    this.update();
  }

  changePassWord(): void {
    if (this.state.isSubmitting) return;
    const old = this.state.oldPassword.trim();
    const next = this.state.newPassword.trim();
    const confirm = this.state.confirmPassword.trim();
    const problem = changePasswordProblem(old, next, confirm);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    void submitForm(
      () => UserRequests.repassword({ oldpassword: old, password: next, repassword: confirm }),
      tr('modifySuccess'),
      {
        isOpen: () => !this.closed,
        setBusy: (busy) => {
          this.state.isSubmitting = busy;
        },
      },
    );
  }

  override onClose(): void {
    this.closed = true;
    dismissLoading();
  }
}
