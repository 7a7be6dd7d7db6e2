import form from '../../components/form/form.module.css';
import { MaskedInput } from '../../components/form/masked_input';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { type TextKey, tr } from '../../translation';
import { ChangePasswordLogic, type PasswordField } from './logic';

const rows: readonly { field: PasswordField; label: TextKey; hint: TextKey; autoComplete: string }[] = [
  {
    field: 'oldPassword',
    label: 'originalPassword',
    hint: 'originalPasswordHint',
    autoComplete: 'current-password',
  },
  { field: 'newPassword', label: 'newPassword', hint: 'editNewPassword', autoComplete: 'new-password' },
  {
    field: 'confirmPassword',
    label: 'confirmPassword',
    hint: 'editConfirmPassword',
    autoComplete: 'new-password',
  },
];

export default function ChangePasswordPage() {
  const logic = useController(usePut(ChangePasswordLogic));
  return (
    <div className={form.page}>
      <TitleBar title={tr('changePassword')} />
      <div className={form.body}>
        <div className={form.card}>
          {rows.map(({ field, label, hint, autoComplete }) => (
            <div key={field} className={form.row}>
              <span className={form.label}>{tr(label)}</span>
              <MaskedInput
                label={tr(label)}
                placeholder={tr(hint)}
                value={logic.state[field]}
                autoComplete={autoComplete}
                onChange={(v) => logic.setField(field, v)}
              />
            </div>
          ))}
        </div>
        <button type="button" className={form.primaryButton} onClick={() => logic.changePassWord()}>
          {tr('confirmChanges')}
        </button>
      </div>
    </div>
  );
}
