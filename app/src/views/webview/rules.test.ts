import { describe, expect, it } from 'vitest';
import { initialAddress, isBlocked, pageTitle } from './rules';

const START = 'https://search.example.com/';

describe('web page view rules', () => {
  it.each([
    ['a link', { url: '/pages/10001-1.html' }, '/pages/10001-1.html'],
    ['no arguments', undefined, START],
    ['a null link', { url: null }, START],
    ['an empty link', { url: '  ' }, START],
  ])('opens %s', (_name, args, expected) => {
    expect(initialAddress(args, START)).toBe(expected);
  });

  it.each([
    ['https://search.example.com/?q=tea', true],
    ['https://search.example.com/', true],
    ['https://shop.example.com/', false],
    ['https://search.example.co', false],
  ])('%s is blocked: %s', (address, blocked) => {
    expect(isBlocked(address, START)).toBe(blocked);
  });

  it('blocks nothing without a prefix', () => {
    expect(isBlocked('https://search.example.com/', '')).toBe(false);
  });

  it.each([
    ['the document title', 'Spring tea festival', '/pages/10001-1.html', 'Spring tea festival'],
    ['the host of an unreadable page', undefined, 'https://news.example.org/a/b', 'news.example.org'],
    ['the host of an untitled page', '  ', '/pages/x.html', 'app.test:8080'],
  ])('shows %s', (_name, title, address, expected) => {
    expect(pageTitle(title, address, 'http://app.test:8080/')).toBe(expected);
  });
});
