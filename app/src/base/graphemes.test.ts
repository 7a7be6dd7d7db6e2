/*
 * Checks how text is counted and cut in user-visible characters rather than code units. The
 * fixtures are single characters made of several code units, and they run through the counting
 * table first. The two tables after it replay an edit as previous text, next text and limit: one
 * compares the text that is kept, the other also compares the caret.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, limitEdit, limitEditAt } from './graphemes';

/**
 * Four people held together by three joiners: 11 code units, so a count based on `length` would
 * fail clearly.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇪🇸';
const accented = 'e\u0301';

describe('graphemeCount', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['Chinese', '请输入您的宝贵意见', 9],
    ['a family emoji of seven code points', family, 1],
    ['a flag of two regional letters', flag, 1],
    ['a letter with a combining accent', accented, 1],
    ['right-to-left Arabic', 'مرحبا', 5],
    ['a line break', 'a\nb', 3],
  ])('%s', (_case, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('limitEdit', () => {
  const full = '😀'.repeat(300);

  // Cuts are worked out from the unchanged start and end. For 'aXYZWVf' over 'abcdef' with limit
  // 6, "a" and "f" are kept, which leaves room for 4, so "XYZW" stays and "V" goes.
  it.each([
    ['an edit within the limit', '', 'hello', 5, 'hello'],
    ['300 four-byte characters', '😀'.repeat(299), full, 300, full],
    ['a 301st character typed at the end', full, `${full}a`, 300, full],
    ['a 301st character typed in the middle', 'abcd', 'abXcd', 4, 'abcd'],
    ['a paste past the limit keeps its beginning', 'ab', 'ab123456', 5, 'ab123'],
    ['a paste in the middle keeps the text around it', 'abyz', 'ab1234yz', 6, 'ab12yz'],
    ['a paste that replaces a selection', 'abcdef', 'aXYZWVf', 6, 'aXYZWf'],
    ['emoji inserted count as one each', 'ab', `ab${family}${flag}${family}`, 4, `ab${family}${flag}`],
    ['a text already too long is cut', '', 'abcdef', 3, 'abc'],
  ])('%s', (_case, previous, next, max, kept) => {
    expect(limitEdit(previous, next, max)).toBe(kept);
  });
});

describe('limitEditAt', () => {
  // Repeated letters make the caret impossible to find from the kept text alone, which equals the
  // previous text. It has to come from the 3 characters shared before the X.
  const full = 'a'.repeat(10);

  // The caret is a position in code units, as an input's selectionStart counts.
  it.each([
    ['an edit that fits leaves the caret to the input', 'abc', 'abXc', 5, { text: 'abXc', caret: undefined }],
    [
      'a key refused in the middle keeps the caret before it',
      full,
      'aaaXaaaaaaa',
      10,
      { text: full, caret: 3 },
    ],
    ['a key refused at the start', full, `X${full}`, 10, { text: full, caret: 0 }],
    ['a cut paste puts the caret after what was kept', 'abyz', 'ab1234yz', 6, { text: 'ab12yz', caret: 4 }],
    ['emoji before the caret count in code units', '😀😀yz', '😀😀123yz', 5, { text: '😀😀1yz', caret: 5 }],
    ['a text already too long ends at the limit', '', 'abcdef', 3, { text: 'abc', caret: 3 }],
  ])('%s', (_case, previous, next, max, expected) => {
    expect(limitEditAt(previous, next, max)).toEqual(expected);
  });
});
