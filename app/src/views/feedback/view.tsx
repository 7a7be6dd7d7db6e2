import { useId, useLayoutEffect, useRef, useState } from 'react';
import form from '../../components/form/form.module.css';
import { TitleBar } from '../../components/title_bar/title_bar';
import { useController, usePut } from '../../core/use_controller';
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
  // An edit cut at the limit: React writes the kept text back, which puts the caret at the end;
  // it goes back to where the edit was, once the input holds that text. A refused key changes no
  // state (no redraw), so the caret is also placed after the event, when React has restored the text.
  const input = useRef<HTMLTextAreaElement>(null);
  const caret = useRef<{ text: string; at: number } | null>(null);
  const placeCaret = () => {
    const el = input.current;
    const pending = caret.current;
    if (!el || !pending || el.value !== pending.text) return;
    caret.current = null;
    el.setSelectionRange(pending.at, pending.at);
  };
  useLayoutEffect(placeCaret);
  const take = (value: string) => {
    const at = logic.setContent(value);
    if (at === undefined) return;
    caret.current = { text: logic.state.content, at };
    queueMicrotask(placeCaret);
  };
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
            ref={input}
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
              take(e.currentTarget.value);
            }}
            onChange={(e) => {
              if (composing.current) setDraft(e.target.value);
              else take(e.target.value);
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
