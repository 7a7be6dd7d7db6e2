import { Code, Refusal } from './envelope.ts';
import { ID_TEXT_PATTERN, MAX_ID } from './schemas.ts';

/**
 * Reads a "search" filter: field ":" value pairs joined by ";" ("admin_id:12",
 * "title:T;art_no:T;bar_code:T;serial_number:T"). A ";" only starts a new pair when a known field
 * name and ":" follow it, so a value may itself hold ";" (a scanned QR code, for example).
 */
export function parseSearch(text: string, allowed: readonly string[]): Map<string, string> {
  const names = allowed.map((name) => name.replace(/[^a-z_]/g, '')).join('|');
  const pairs = text.split(new RegExp(`;(?=(?:${names}):)`));
  const result = new Map<string, string>();
  for (const pair of pairs) {
    const colon = pair.indexOf(':');
    const field = colon < 0 ? '' : pair.slice(0, colon);
    if (!allowed.includes(field)) {
      throw new Refusal(Code.invalid, `参数 search 格式错误，可用的字段：${allowed.join('、')}`);
    }
    if (result.has(field)) throw new Refusal(Code.invalid, `参数 search 中 ${field} 重复`);
    result.set(field, pair.slice(colon + 1));
  }
  return result;
}

const ID_TEXT = new RegExp(ID_TEXT_PATTERN);

/** Reads a decimal id (1 to MAX_ID) or answers null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !ID_TEXT.test(text)) return null;
  const value = Number(text);
  return value <= MAX_ID ? value : null;
}

/** The merchant of a "search" = "admin_id:N" filter; anything else is refused. */
export function merchantFromSearch(text: string): number {
  const fields = parseSearch(text, ['admin_id']);
  const id = parseId(fields.get('admin_id'));
  if (id === null) throw new Refusal(Code.invalid, '参数 search 格式错误，应为 admin_id:商家ID');
  return id;
}
