import { TitleBar } from '../../components/title_bar/title_bar';
import { type TextKey, tr } from '../../translation';
import styles from './view.module.css';

interface Props {
  titleKey: TextKey | 'Orlimo';
  back?: boolean;
}

/** A plain titled page for a screen that is not built yet. */
export function PlaceholderPage({ titleKey, back = true }: Props) {
  return (
    <div className={styles.page}>
      <TitleBar title={tr(titleKey)} back={back} />
      <div className={styles.body}>{tr(titleKey)}</div>
    </div>
  );
}
