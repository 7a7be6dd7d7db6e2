import form from '../../components/form/form.module.css';
import { SmsFormCard } from '../../components/sms_form/sms_form_card';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { RegisterLogic } from './logic';

export default function RegisterPage() {
  const logic = useController(usePut(RegisterLogic));
  return (
    <div className={form.page}>
      <TitleBar title={tr('register')} />
      <div className={form.body}>
        <SmsFormCard logic={logic} areaPicker="box" maskCode={false} passwordHint="edit_password" />
        <button type="button" className={form.primaryButton} onClick={() => logic.register()}>
          {tr('confirmRegister')}
        </button>
      </div>
    </div>
  );
}
