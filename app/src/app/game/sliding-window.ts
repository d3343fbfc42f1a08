/**
 * The three columns that a table shows out of a longer run (a group's leagues, a league's
 * weeks), as positions into that run. Arrows move all three by one, and only when the run is
 * longer than three.
 */
export const WINDOW_SIZE = 3;

export type Direction = -1 | 1;

/** The first three positions, shown as far as the run reaches. */
export function firstWindow(): number[] {
  return [0, 1, 2];
}

/** The last three positions of a longer run; the first three otherwise. */
export function lastWindow(count: number): number[] {
  return count > WINDOW_SIZE ? [count - 3, count - 2, count - 1] : firstWindow();
}

/** The positions of the window that exist in a run of `count`: one column per item when fewer. */
export function shownPositions(window: readonly number[], count: number): number[] {
  return window.filter((position) => position >= 0 && position < count);
}

export function canSlide(window: readonly number[], direction: Direction, count: number): boolean {
  if (count <= WINDOW_SIZE) {
    return false;
  }
  const first = window[0] ?? 0;
  const last = window.at(-1) ?? 0;
  return direction < 0 ? first > 0 : last < count - 1;
}

export function slide(window: readonly number[], direction: Direction, count: number): number[] {
  return canSlide(window, direction, count)
    ? window.map((position) => position + direction)
    : [...window];
}
