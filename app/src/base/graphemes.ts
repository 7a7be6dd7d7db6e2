// Texts measured as a reader sees them: one emoji, one flag or one letter with its accents
// is one character, however many code units it takes.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-visible characters (grapheme clusters) of a text. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** A limited edit: the text kept, and where the caret goes when the edit had to be cut. */
export interface LimitedEdit {
  text: string;
  /**
   * Code-unit offset for the caret (as `selectionStart` counts) when the text differs from the
   * edit: after the part of the insertion that was kept, so a refused key leaves the caret where
   * it stood. Undefined when the edit fits and the input's own caret is right.
   */
  caret: number | undefined;
}

/**
 * What an edit of `previous` into `next` leaves when at most `max` characters are allowed: the
 * edit as it is when it fits, else the inserted part cut to the room left, so a long paste keeps
 * its beginning and one more typed character changes nothing. The untouched text around the
 * edit is kept as it was.
 */
export function limitEditAt(previous: string, next: string, max: number): LimitedEdit {
  const after = graphemes(next);
  if (after.length <= max) return { text: next, caret: undefined };
  const before = graphemes(previous);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const room = max - head - tail;
  if (room < 0) {
    const text = after.slice(0, max).join('');
    return { text, caret: text.length };
  }
  const kept = [...after.slice(0, head), ...after.slice(head, after.length - tail).slice(0, room)].join('');
  return { text: kept + after.slice(after.length - tail).join(''), caret: kept.length };
}

/** The text of `limitEditAt`. */
export function limitEdit(previous: string, next: string, max: number): string {
  return limitEditAt(previous, next, max).text;
}
