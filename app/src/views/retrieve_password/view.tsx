import form from '../../components/form/form.module.css';
import { SmsFormCard } from '../../components/sms_form/sms_form_card';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { RetrievePasswordLogic } from './logic';

export default function RetrievePasswordPage() {
  const logic = useController(usePut(RetrievePasswordLogic));
  return (
    <div className={form.page}>
      <TitleBar title={tr('retrievePassword')} />
      <div className={form.body}>
        <SmsFormCard logic={logic} areaPicker="arrow" maskCode passwordHint="edit_new_password" />
        <button type="button" className={form.primaryButton} onClick={() => logic.retrievePassword()}>
          {tr('retrievePassword')}
        </button>
      </div>
    </div>
  );
}
