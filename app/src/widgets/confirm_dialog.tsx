/*
 * Shows a centred question with two buttons and reports the choice through callbacks.
 * ConfirmDialog unpacks a confirm request into the props of Question, which does the drawing.
 * Neither holds any open state: visibility comes in through the overlay props, and closing is left
 * to whoever supplies them.
 */
import { CenterPopup } from 'antd-mobile';
import type { OverlayRequest } from '../feedback';
import { tr } from '../translation';
import styles from './confirm_dialog.module.css';
import { type OverlayProps, useRemovedIfCancelledEarly } from './overlay_props';

interface QuestionProps extends OverlayProps {
  text: string;
  okText: string;
  /** The other button's text; "取消" (cancel) unless given. */
  cancelText?: string | undefined;
  /**
   * Pressing OK runs this and nothing else here, so the dialog stays visible until the owner
   * changes open.
   */
  onOk: () => void;
}

/** A question with cancel and OK; only OK calls the caller's action. */
export function Question(props: QuestionProps) {
  const { text, okText, cancelText, onOk, open, onCancel, afterClose } = props;
  // Hooks must run on every render in the same order, so this call stays unconditional and ahead
  // of the markup.
  useRemovedIfCancelledEarly(props);
  return (
    <CenterPopup
      visible={open}
      onMaskClick={onCancel}
      afterClose={afterClose}
      bodyClassName={styles.dialog}
      role="dialog"
    >
      <div className={styles.dialogText}>{text}</div>
      <div className={styles.dialogLine} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} onClick={onCancel}>
          {cancelText ?? tr('cancle')}
        </button>
        <div className={styles.dialogDivider} />
        <button type="button" className={styles.dialogBind} onClick={onOk}>
          {okText}
        </button>
      </div>
    </CenterPopup>
  );
}

/** The dialog of `confirmDialog`: its question and the caller's OK text. */
export function ConfirmDialog({
  request,
  ...overlay
}: OverlayProps & { request: Extract<OverlayRequest, { kind: 'confirm' }> }) {
  // The arrow around request.onOk calls it as a method of the request and keeps the click event
  // out of its arguments. An undefined cancelText passes through and makes Question use its
  // translated default.
  return (
    <Question
      text={request.text}
      okText={request.okText}
      cancelText={request.cancelText}
      onOk={() => request.onOk()}
      {...overlay}
    />
  );
}
