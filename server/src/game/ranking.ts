/** Places by points, ties split by the share of exact scores; rows equal on both share a place. */

export interface Tally {
  points: number;
  scored: number;
  exact: number;
}

function exactShare(t: Tally): number {
  return t.scored === 0 ? 0 : t.exact / t.scored;
}

function compare(a: Tally, b: Tally): number {
  return b.points - a.points || exactShare(b) - exactShare(a);
}

/** Sorts (stably, so callers decide the order within a tie) and numbers the rows. */
export function rank<T extends Tally>(rows: readonly T[]): (T & { place: number })[] {
  const sorted = [...rows].sort(compare);
  const placed: (T & { place: number })[] = [];
  sorted.forEach((row, index) => {
    const previous = placed[index - 1];
    const place = previous && compare(previous, row) === 0 ? previous.place : index + 1;
    placed.push({ ...row, place });
  });
  return placed;
}

export function emptyTally(): Tally {
  return { points: 0, scored: 0, exact: 0 };
}

export function addTally(into: Tally, add: Tally): void {
  into.points += add.points;
  into.scored += add.scored;
  into.exact += add.exact;
}

/** Negative for a climb; 0 for a player who had no place in the previous standings. */
export function standingChange(standing: number | null, previous: number | null): number {
  return standing !== null && previous !== null ? standing - previous : 0;
}
