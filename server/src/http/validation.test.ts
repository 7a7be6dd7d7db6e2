/*
 * Checks the two walks over request values, for nesting depth and for unacceptable text, including
 * input deep enough to break a recursive walk.
 */
import { describe, expect, it } from 'vitest';
import { badTextPath, MAX_NESTING, nestedDeeperThan } from './validation.ts';

/** Arrays or objects nested `depth` levels deep, built without recursion. */
function nested(depth: number, kind: 'array' | 'object'): unknown {
  // The leaf is a string and adds no level, so a depth of 2 gives [['leaf']].
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level += 1) value = kind === 'array' ? [value] : { a: value };
  return value;
}

describe('nestedDeeperThan', () => {
  it.each([
    [MAX_NESTING, false],
    [MAX_NESTING + 1, true],
    [200_000, true],
  ])('arrays and objects %i deep: %s', (depth, deeper) => {
    expect(nestedDeeperThan(nested(depth, 'array'), MAX_NESTING)).toBe(deeper);
    expect(nestedDeeperThan(nested(depth, 'object'), MAX_NESTING)).toBe(deeper);
  });

  // The outer object is level 1 and the array in `b` level 2, so a limit of 2 passes and 1 does
  // not.
  it('counts plain values as no level', () => {
    expect(nestedDeeperThan('text', 0)).toBe(false);
    expect(nestedDeeperThan({ a: 1, b: [2] }, 2)).toBe(false);
    expect(nestedDeeperThan({ a: 1, b: [2] }, 1)).toBe(true);
  });
});

// With two bad texts the earlier one is named; a bad root value has the empty path, which differs
// from null.
describe('badTextPath', () => {
  it.each([
    [{ a: 'ok', b: ['fine', 'bad\u0000'] }, '/b/1'],
    [{ first: 'x\u001b', second: 'y\u0000' }, '/first'],
    [{ a: { b: 'ok' }, c: 'tea\ud800' }, '/c'],
    [{ a: 'tab\tand\nline' }, null],
    ['\u0007', ''],
  ])('%j: %s', (value, path) => {
    expect(badTextPath(value)).toBe(path);
  });

  it('walks 200,000 levels without overflowing the stack', () => {
    expect(badTextPath(nested(200_000, 'object'))).toBeNull();
  });
});
