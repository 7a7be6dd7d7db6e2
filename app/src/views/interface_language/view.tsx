/*
 * Lists the interface languages as buttons; a tap hands the row's position to the logic, which
 * stores the choice and switches once the texts are loaded.
 */
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
import { tr } from '../../translation';
import { InterfaceLanguageLogic } from './logic';
import styles from './view.module.css';

export default function InterfaceLanguagePage() {
  const logic = useController(usePut(InterfaceLanguageLogic));
  // Labels, flags and the logic's locales match by position only: row 2 is Español, `espanol.png`
  // and `es`/`ES`.
  const { labels, flags } = logic.state;
  return (
    <div className={styles.page}>
      <TitleBar title={tr('interfaceLanguage')} />
      <ul className={styles.list}>
        {labels.map((label, i) => (
          <li key={label}>
            <button type="button" className={styles.row} onClick={() => logic.changeLanguage(i)}>
              <img className={styles.flag} src={`./assets/images/${flags[i]}`} alt="" />
              <span>{label}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
