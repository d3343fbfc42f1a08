// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canSlide, lastWindow, shownPositions, slide } from './sliding-window';

describe('the window of three columns', () => {
  it.each([
    [0, [0, 1, 2], []],
    [1, [0, 1, 2], [0]],
    [2, [0, 1, 2], [0, 1]],
    [3, [0, 1, 2], [0, 1, 2]],
    [4, [1, 2, 3], [1, 2, 3]],
    [7, [4, 5, 6], [4, 5, 6]],
  ])('over %i items starts at %j at the end and shows %j', (count, window, shown) => {
    // Up to three items the window stays at 0, 1, 2, even where the run is shorter; from four on
    // it ends at the last item, so 7 items give 4, 5, 6.
    expect(lastWindow(count)).toEqual(window);
    expect(shownPositions(lastWindow(count), count)).toEqual(shown);
  });

  it.each([
    ['3 items: no arrows', [0, 1, 2], 3, false, false],
    ['5 items at the start: forward only', [0, 1, 2], 5, false, true],
    ['5 items in the middle: both', [1, 2, 3], 5, true, true],
    ['5 items at the end: back only', [2, 3, 4], 5, true, false],
  ])('%s', (_case, window, count, back, forward) => {
    expect(canSlide(window, -1, count)).toBe(back);
    expect(canSlide(window, 1, count)).toBe(forward);
  });

  it('moves by one and never past either end', () => {
    // From 0, 1, 2 two steps reach 4, the last position of 5 items.
    expect(slide(slide([0, 1, 2], 1, 5), 1, 5)).toEqual([2, 3, 4]);
    expect(slide([2, 3, 4], 1, 5)).toEqual([2, 3, 4]);
    expect(slide([0, 1, 2], -1, 5)).toEqual([0, 1, 2]);
    // Three items fit the window, so the slide returns the positions unchanged.
    expect(slide([0, 1, 2], 1, 3)).toEqual([0, 1, 2]);
  });
});
