/**
 * The one way a page saves a change: fields the server refused go back to the form that sent
 * them, any other failure is said, and a change that was made is said and then shown.
 */
import { errorText } from './errors';
import { ApiError, type FieldError } from './services/console_api';

/** How a page says that a change was made or failed; null says the plain "saved" or "failed". */
export type Notify = (kind: 'success' | 'error', text: string | null) => void;

/** What a save came to: done, or the fields the server refused (the form marks them). */
export type SaveOutcome = { ok: true } | { ok: false; fields: readonly FieldError[] };

/** Runs `change`; once it is made, says so and runs `reload` before answering. */
export async function saveChange(
  notify: Notify,
  change: () => Promise<unknown>,
  reload: () => Promise<void>,
): Promise<SaveOutcome> {
  try {
    await change();
  } catch (error) {
    if (error instanceof ApiError && error.fields.length > 0) return { ok: false, fields: error.fields };
    notify('error', errorText(error));
    return { ok: false, fields: [] };
  }
  notify('success', null);
  await reload();
  return { ok: true };
}
