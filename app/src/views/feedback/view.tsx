import { useId, useRef, useState } from 'react';
import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../platform/use_controller';
import { tr } from '../../translation';
import { FEEDBACK_MAX, FeedbackLogic } from './logic';
import styles from './view.module.css';

/** The feedback page: a hint, the text card with its character count, and the submit button. */
export default function FeedbackPage() {
  const logic = useController(usePut(FeedbackLogic));
  const inputId = useId();
  const countId = useId();
  // While an input method composes a word, the input shows the unfinished text as it is; the
  // limit applies once the word is committed.
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  const length = logic.length;
  return (
    <div className={form.page}>
      <TitleBar title={tr('feedback')} back={false} />
      <div className={form.body}>
        <p className={styles.hint}>{tr('feedbackHint')}</p>
        <div className={styles.card}>
          <label className={styles.heading} htmlFor={inputId}>
            {tr('feedbackContent')}
          </label>
          <textarea
            id={inputId}
            className={styles.input}
            rows={10}
            placeholder={tr('opinion')}
            aria-describedby={countId}
            value={draft ?? logic.state.content}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              setDraft(null);
              logic.setContent(e.currentTarget.value);
            }}
            onChange={(e) => {
              if (composing.current) setDraft(e.target.value);
              else logic.setContent(e.target.value);
            }}
          />
          <div id={countId} className={`${styles.count} ${length >= FEEDBACK_MAX ? styles.full : ''}`}>
            {length}/{FEEDBACK_MAX}
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.submit} onClick={() => logic.addMessage()}>
          {tr('submit')}
        </button>
      </div>
    </div>
  );
}
