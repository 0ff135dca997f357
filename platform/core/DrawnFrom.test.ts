/*
 * Checks `changed` by feeding DrawnFrom one set, a second one, then the second again.
 */
import { describe, it, expect } from 'vitest';
import { DrawnFrom } from './DrawnFrom';

const set = (d: DrawnFrom, ...values: unknown[]) => {
  d.begin();
  for (const v of values) d.with(v);
  return d.changed;
};

describe('DrawnFrom', () => {
  it.each([
    ['the same values again', ['a', 1, true], ['a', 1, true], false],
    ['one value changed', ['a', 1, true], ['a', 2, true], true],
    ['fewer values', ['a', 1, true], ['a', 1], true],
    ['more values', ['', 0], ['', 0, 3], true],
    ['NaN again', [NaN, 'x'], [NaN, 'x'], false],
    ['a number for its string', [1], ['1'], true],
  ])('%s', (_name, first, second, changed) => {
    const d = new DrawnFrom();
    expect(set(d, ...first)).toBe(true);
    expect(set(d, ...second)).toBe(changed);
    // Reading `changed` also trims the stored values: after ['a', 1, true] then ['a', 1] the
    // length drops from 3 to 2, so the repeat matches.
    expect(set(d, ...second)).toBe(false);
  });
});
