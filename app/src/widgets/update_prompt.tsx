import { useController } from '../core/use_controller';
import { appUpdates } from '../platform/app_update';
import { tr } from '../translation';
import styles from './update_prompt.module.css';

/** Over every page once a new version of the app is installed: one tap reloads into it. */
export function UpdatePrompt() {
  const store = useController(appUpdates);
  if (!store.waiting) return null;
  return (
    <button type="button" className={styles.prompt} onClick={() => store.apply()}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M20 12a8 8 0 1 1-2.34-5.66M20 4v4.5h-4.5"
          fill="none"
          stroke="#fff"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {tr('newVersion')}
    </button>
  );
}
