/*
 * Checks the address, sandbox, blocking and title rules of the web page view as plain functions,
 * without rendering a frame. One start page and one app address serve as the fixed inputs, and
 * they have different origins, so a result shows which of the two was used. The tables pair each
 * input with its exact output, where undefined means that no page opens.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from '../../base/web_address';
import { frameSandbox, initialAddress, isBlocked, pageTitle } from './rules';

const START = 'https://search.example.com/';
/**
 * The port is part of the origin, which the sandbox cases rely on: the same host on port 9090
 * counts as another origin than 8080.
 */
const APP = 'http://app.test:8080/';

describe('web page view rules', () => {
  it.each([
    ['a path of the server', '/pages/10001-1.html', 'http://app.test:8080/pages/10001-1.html'],
    ['an https page', 'https://news.example.org/a?b=1', 'https://news.example.org/a?b=1'],
    ['an http page with space around it', '  http://news.example.org/ ', 'http://news.example.org/'],
    ['upper-case scheme', 'HTTPS://news.example.org/', 'https://news.example.org/'],
    ['a script', 'javascript:alert(localStorage.token)', undefined],
    ['a script with a tab in its scheme', 'java\tscript:alert(1)', undefined],
    ['a data page', 'data:text/html,<script>parent.localStorage</script>', undefined],
    ['a blob', 'blob:http://app.test:8080/1', undefined],
    ['a mail link', 'mailto:a@b.test', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['an empty text', '  ', undefined],
    ['no address at all', 'http://', undefined],
  ])('%s: %s', (_case, url, expected) => {
    // The expected values are in normalised form: outer spaces are gone, the scheme is lower case
    // and a server path has become absolute. Schemes other than http and https give undefined.
    expect(webAddress(url, APP)).toBe(expected);
  });

  it.each([
    ['a link', { url: '/pages/10001-1.html' }, 'http://app.test:8080/pages/10001-1.html'],
    ['no arguments', undefined, START],
    ['a null link', { url: null }, START],
    ['an empty link', { url: '  ' }, START],
    ['a link that is not a web page', { url: 'javascript:alert(1)' }, undefined],
  ])('opens %s', (_name, args, expected) => {
    // Absent, null and blank links fall back to the start page. A script link is not blank, so it
    // is chosen over the start page and then refused, which gives undefined instead of a fallback.
    expect(initialAddress(args, START, APP)).toBe(expected);
  });

  it('opens nothing when the start page is not a web page', () => {
    // The start page goes through the same address check as a link, so configuration cannot open a
    // data page either.
    expect(initialAddress(undefined, 'data:text/html,x', APP)).toBeUndefined();
  });

  it.each([
    // A page of the app's own origin runs in an origin of its own: it never reaches the app's storage.
    [
      "a page of the app's origin",
      'http://app.test:8080/pages/1.html',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'a page of another origin, which keeps its own storage',
      'https://news.example.org/',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    [
      'the same host on another port',
      'http://app.test:9090/',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
  ])('sandboxes %s', (_case, address, sandbox) => {
    expect(frameSandbox(address, APP)).toBe(sandbox);
  });

  it.each([
    ['https://search.example.com/?q=tea', true],
    ['https://search.example.com/', true],
    ['https://shop.example.com/', false],
    ['https://search.example.co', false],
  ])('%s is blocked: %s', (address, blocked) => {
    // The rule is a plain prefix match: the address equal to the prefix is blocked, while one that
    // is shorter than the prefix cannot match.
    expect(isBlocked(address, START)).toBe(blocked);
  });

  it('blocks nothing without a prefix', () => {
    // Every string starts with the empty string, so without its own check an empty prefix would
    // block every address.
    expect(isBlocked('https://search.example.com/', '')).toBe(false);
  });

  it.each([
    ['the document title', 'Spring tea festival', '/pages/10001-1.html', 'Spring tea festival'],
    ['the host of an unreadable page', undefined, 'https://news.example.org/a/b', 'news.example.org'],
    ['the host of an untitled page', '  ', '/pages/x.html', 'app.test:8080'],
  ])('shows %s', (_name, title, address, expected) => {
    // A blank title is trimmed to nothing and counts as missing. The path is then resolved against
    // the app address, and its host keeps the port: app.test:8080.
    expect(pageTitle(title, address, APP)).toBe(expected);
  });
});
