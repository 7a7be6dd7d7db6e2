/*
 * Pins how a search text splits into fields and which merchant ids are accepted; every refusal
 * must be a `Refusal`, not just any error.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope.ts';
import { merchantFromSearch, parseSearch } from './search_filter.ts';

const PRODUCT_FIELDS = ['title', 'art_no', 'bar_code', 'serial_number'];

describe('search filters', () => {
  it.each([
    ['title:tea', { title: 'tea' }],
    ['title:', { title: '' }],
    ['title:a;b;art_no:a;b', { title: 'a;b', art_no: 'a;b' }],
    ['title:x:y;bar_code:1', { title: 'x:y', bar_code: '1' }],
    [
      'title:T;art_no:T;bar_code:T;serial_number:T',
      { title: 'T', art_no: 'T', bar_code: 'T', serial_number: 'T' },
    ],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(parseSearch(text, PRODUCT_FIELDS))).toEqual(expected);
  });

  // The empty text and the leading ";" both yield a pair without a field name; the repeated title
  // is refused rather than overwritten.
  it.each(['', 'tea', 'price:1', 'title:a;title:b', ';title:a'])('refuses %j', (text) => {
    expect(() => parseSearch(text, PRODUCT_FIELDS)).toThrow(Refusal);
  });

  it.each([
    ['admin_id:12', 12],
    ['admin_id:2147483647', 2147483647],
  ])('reads the merchant of %j', (text, id) => {
    expect(merchantFromSearch(text)).toBe(id);
  });

  // 2147483648 has ten digits and so fits the id pattern; only the comparison with the largest id
  // refuses it.
  it.each([
    'admin_id:null',
    'admin_id:',
    'admin_id:0',
    'admin_id:2147483648',
    'admin_id:1.5',
    'admin_id:07',
    'title:1',
  ])('refuses the merchant filter %j', (text) => {
    expect(() => merchantFromSearch(text)).toThrow(Refusal);
  });
});
