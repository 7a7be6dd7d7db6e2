import type { ComponentType } from 'react';
import { TitleBar } from '../../components/title_bar/title_bar';
import { type TextKey, tr } from '../../translation';
import styles from './view.module.css';

/** A plain titled page for a screen that is not built yet. */
export function placeholderPage(titleKey: TextKey | 'Orlimo', back = true): ComponentType {
  return function PlaceholderPage() {
    return (
      <div className={styles.page}>
        <TitleBar title={tr(titleKey)} back={back} />
        <div className={styles.body}>{tr(titleKey)}</div>
      </div>
    );
  };
}
