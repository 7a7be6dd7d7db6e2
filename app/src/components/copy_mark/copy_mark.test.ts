import { describe, expect, it } from 'vitest';
import { savedAtText } from './copy_mark';

describe('when the copy on screen was saved', () => {
  const now = new Date(2026, 11, 20, 16, 5).getTime();
  it.each([
    ['earlier today: the time alone', new Date(2026, 11, 20, 9, 7).getTime(), 'zh-CN', '9:07'],
    ['earlier today, in English', new Date(2026, 11, 20, 9, 7).getTime(), 'en-US', '9:07 AM'],
    ['yesterday: with the day', new Date(2026, 11, 19, 18, 30).getTime(), 'en-US', '12/19, 6:30 PM'],
    ['yesterday, in Italian', new Date(2026, 11, 19, 18, 30).getTime(), 'it-IT', '19/12, 18:30'],
  ])('%s', (_, at, tag, text) => {
    expect(savedAtText(at, now, tag)).toBe(text);
  });
});
