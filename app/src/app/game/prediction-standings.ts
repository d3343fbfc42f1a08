/**
 * A league's prediction standings as a list of players: the leader first, each with the mark of
 * how many places they moved since the previous standings.
 */

import { isActivePlayer } from './active-player';
import { asCount, comparePlaces } from './numeric';
import { entryOf, textOf } from './reply-values';

/** A player's line, read from the reply. */
export interface StandingLine {
  standing: number | null;
  /** Negative: climbed by that many places; positive: dropped; 0, absent or null: unchanged. */
  standingChange?: number | null;
  username: string;
  point: number | null;
  accountId: number | null;
}

export type MovementDirection = 'up' | 'down' | 'same';

export interface MovementMark {
  direction: MovementDirection;
  /** Places moved, always positive; 0 for "same". */
  places: number;
}

/** A line exactly as the protocol promises it, which can be shown as it came. */
function isWellFormed(entry: Record<string, unknown>): boolean {
  const change = entry['standingChange'];
  return (
    Number.isFinite(entry['standing']) &&
    Number.isFinite(entry['point']) &&
    Number.isFinite(entry['accountId']) &&
    typeof entry['username'] === 'string' &&
    (change === undefined || change === null || Number.isFinite(change))
  );
}

/** A line of an odd reply, read value by value; its well-formed lines are kept as they came. */
function readLine(value: unknown): StandingLine | null {
  const entry = entryOf(value);
  if (!entry) {
    return null;
  }
  if (isWellFormed(entry)) {
    return entry as unknown as StandingLine;
  }
  return {
    standing: asCount(entry['standing']),
    standingChange: asCount(entry['standingChange']),
    username: textOf(entry['username']),
    point: asCount(entry['point']),
    accountId: asCount(entry['accountId']),
  };
}

function compareStanding(a: StandingLine, b: StandingLine): number {
  return comparePlaces(a.standing, b.standing);
}

/**
 * The page's rows by ascending standing, a row without one last. Players who share a place keep
 * the server's order (the sort is stable), which is the same on every request.
 *
 * A big league sends a hundred thousand rows, so the usual reply is used as it came: when every
 * row keeps the protocol's promise the reply's own list is the answer, and when it is already in
 * order (as the server sends it) nothing is sorted either. Only an odd reply is read row by row.
 */
export function orderStandings(content: unknown): readonly StandingLine[] {
  if (!Array.isArray(content)) {
    return [];
  }
  const rows = content as unknown[];
  let asPromised = true;
  let inOrder = true;
  let previous = Number.NEGATIVE_INFINITY;
  for (const value of rows) {
    const entry = entryOf(value);
    if (!entry || !isWellFormed(entry)) {
      asPromised = false;
      break;
    }
    const standing = entry['standing'] as number;
    inOrder &&= standing >= previous;
    previous = standing;
  }
  if (asPromised) {
    const lines = rows as StandingLine[];
    return inOrder ? lines : lines.toSorted(compareStanding);
  }
  return rows
    .flatMap((value) => {
      const line = readLine(value);
      return line ? [line] : [];
    })
    .sort(compareStanding);
}

export function movementMark(standingChange: number | null | undefined): MovementMark {
  if (standingChange === null || standingChange === undefined) {
    return { direction: 'same', places: 0 };
  }
  if (standingChange < 0) {
    return { direction: 'up', places: -standingChange };
  }
  if (standingChange > 0) {
    return { direction: 'down', places: standingChange };
  }
  return { direction: 'same', places: 0 };
}

/** Whether a line is the signed-in player's; without a stored player no line is. */
export function isOwnLine(line: StandingLine, activeUserId: unknown): boolean {
  return isActivePlayer(line.accountId, activeUserId);
}

/**
 * The page size that holds every ranked player of the league, from the count the league
 * catalogue made; null when there is no usable count and it has to be asked for first.
 */
export function fullPageSize(userCount: unknown): number | null {
  const count = asCount(userCount);
  return count !== null && Number.isInteger(count) && count > 0 ? count : null;
}
