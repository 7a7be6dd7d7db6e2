import { TitleBar } from '../../components/title_bar/title_bar';
import { type TextKey, tr } from '../../translation';
import styles from './view.module.css';

interface Props {
  titleKey: TextKey | 'Orlimo';
  back?: boolean;
}

/** A plain titled page for a screen that is not built yet. */
export function PlaceholderPage({ titleKey, back = true }: Props) {
  const title = titleKey === 'Orlimo' ? titleKey : tr(titleKey);
  return (
    <div className={styles.page}>
      <TitleBar title={title} back={back} />
      <div className={styles.body}>{title}</div>
    </div>
  );
}
