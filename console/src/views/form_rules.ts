import type { FormRule } from 'antd';
import { tr } from '../translation';

/** The rule of a text field that must hold more than spaces, its message in the interface language. */
export function requiredText(): FormRule {
  return { required: true, whitespace: true, message: tr('required') };
}
