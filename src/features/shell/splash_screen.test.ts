/*
 * Checks `splashProgress` against a fixed now of 10,000 ms: 300 of the 1500 ms give 0.2, and
 * unusable or future times give 0.
 */
import { splashProgress } from './splash_screen';

describe('splashProgress', () => {
  it.each([
    ['no earlier frame', null, 0],
    ['shown just now', 10_000, 0],
    ['shown 300 ms ago', 9_700, 0.2],
    ['shown 1.5 s ago', 8_500, 1],
    ['shown long ago', 0, 1],
    ['a time ahead', 12_000, 0],
    ['a time that is not a number', NaN, 0],
  ])('%s', (_l, shownAt, expected) => {
    expect(splashProgress(shownAt, 10_000)).toBeCloseTo(expected);
  });
});
