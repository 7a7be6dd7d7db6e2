import type { FormInstance } from 'antd';
import { camelCase } from '../entity/codec';
import type { FieldError } from '../services/console_api';

/** Marks the fields a server refused in an antd form whose names are the camelCase members. */
export function markFields(form: FormInstance, fields: readonly FieldError[]): void {
  form.setFields(fields.map((f) => ({ name: f.field.split('.').map(camelCase), errors: [f.message] })));
}

/** The refused fields' messages in one line, for a message beside the form. */
export function refusalText(fields: readonly FieldError[]): string {
  return fields.map((f) => f.message).join('; ');
}
