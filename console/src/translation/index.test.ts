import { describe, expect, it } from 'vitest';
import { languageFor, TEXTS } from './index';

describe('console texts', () => {
  const reference = Object.keys(TEXTS.zh);

  it('has the four languages', () => {
    expect(Object.keys(TEXTS)).toEqual(['zh', 'en', 'it', 'es']);
  });

  it.each(Object.keys(TEXTS))('%s holds the same keys in the same order, none blank', (language) => {
    const texts = TEXTS[language as keyof typeof TEXTS];
    expect(Object.keys(texts)).toEqual(reference);
    expect(Object.entries(texts).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});

describe('languageFor', () => {
  it.each([
    [['zh-CN', 'en'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['it-IT'], 'it'],
    [['es-419', 'en'], 'es'],
    [['de'], 'en'],
    [[], 'en'],
    [['EN_us'], 'en'],
  ])('%j → %s', (tags, expected) => {
    expect(languageFor(tags)).toBe(expected);
  });
});
