import { int, type RecordType, record, text } from './codec';

/** The order a checkout already made, as a refused repeat of that checkout names it. */
export const SavedOrderRef = record('SavedOrderRef', {
  id: int,
  order_no: text,
});
export type SavedOrderRef = RecordType<typeof SavedOrderRef>;
