import { App, Form, type FormInstance, Modal } from 'antd';
import { type ReactNode, useState } from 'react';
import type { Notify, SaveOutcome } from '../saving';
import { tr } from '../translation';
import { markFields, refusalText } from './form_errors';

/** A page's `Notify`: antd's message, with "saved" or "failed" where no text is given. */
export function useNotify(): Notify {
  const { message } = App.useApp();
  return (kind, text) => void message[kind](text ?? tr(kind === 'success' ? 'saved' : 'failed'));
}

/** The dialog of a save: the title, its body, and the cancel and save buttons. */
export function SaveDialog({
  open,
  title,
  onSave,
  onCancel,
  saving,
  keepBody,
  children,
}: {
  open: boolean;
  title: ReactNode;
  onSave: () => void;
  onCancel: () => void;
  /** The save button spins while a save is on its way. */
  saving?: boolean;
  /** Draws the body while closed too, so that a form in it is there to be filled. */
  keepBody?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal
      open={open}
      title={title}
      okText={tr('save')}
      cancelText={tr('cancel')}
      confirmLoading={saving}
      onOk={onSave}
      onCancel={onCancel}
      forceRender={keepBody}
    >
      {children}
    </Modal>
  );
}

/** What an edit dialog edits (null: it is closed) and its form. */
export interface EditDialogState<S, F> {
  readonly subject: S | null;
  readonly form: FormInstance<F>;
  /** Opens the dialog on `subject` with a fresh form, filled with `values` where given. */
  open(subject: S, values?: Partial<F>): void;
  close(): void;
}

export function useEditDialog<S, F>(): EditDialogState<S, F> {
  const [subject, setSubject] = useState<S | null>(null);
  const [form] = Form.useForm<F>();
  return {
    subject,
    form,
    open(next, values) {
      setSubject(() => next);
      form.resetFields();
      if (values) form.setFieldsValue(values as Parameters<FormInstance<F>['setFieldsValue']>[0]);
    },
    close() {
      setSubject(null);
    },
  };
}

/**
 * A form in a dialog that saves what it edits: the dialog closes once the save is made; fields
 * the server refused are marked in the form (and, with `sayRefusals`, listed in a message too).
 */
export function EditDialog<S, F>({
  dialog,
  name,
  title,
  save,
  initialValues,
  sayRefusals = false,
  children,
}: {
  dialog: EditDialogState<S, F>;
  /** The form's name, which prefixes its fields' ids. */
  name: string;
  title: ReactNode;
  save: (values: F, subject: S) => Promise<SaveOutcome>;
  initialValues?: Partial<F>;
  sayRefusals?: boolean;
  children: ReactNode;
}) {
  const { message } = App.useApp();
  const { subject, form } = dialog;
  const submit = async (values: F) => {
    if (subject === null) return;
    const outcome = await save(values, subject);
    if (outcome.ok) dialog.close();
    else if (outcome.fields.length > 0) {
      markFields(form, outcome.fields);
      if (sayRefusals) void message.error(refusalText(outcome.fields));
    }
  };
  return (
    <SaveDialog
      open={subject !== null}
      title={title}
      onSave={() => form.submit()}
      onCancel={() => dialog.close()}
      keepBody
    >
      <Form<F>
        name={name}
        form={form}
        layout="vertical"
        initialValues={initialValues}
        onFinish={(values) => void submit(values)}
      >
        {children}
      </Form>
    </SaveDialog>
  );
}
