/**
 * A league's prediction standings as a list of players: the leader first, each with the mark of
 * how many places they moved since the previous standings.
 */

import { entryOf, numberOrNull, textOf } from './reply-values';

/** A player's line, read from the reply. */
export interface StandingLine {
  standing: number | null;
  /** Negative: climbed by that many places; positive: dropped; 0 also when the reply had none. */
  standingChange: number;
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

function readLine(value: unknown): StandingLine | null {
  const entry = entryOf(value);
  if (!entry) {
    return null;
  }
  return {
    standing: numberOrNull(entry['standing']),
    standingChange: numberOrNull(entry['standingChange']) ?? 0,
    username: textOf(entry['username']),
    point: numberOrNull(entry['point']),
    accountId: numberOrNull(entry['accountId']),
  };
}

function compareStanding(a: StandingLine, b: StandingLine): number {
  return (a.standing ?? Number.POSITIVE_INFINITY) - (b.standing ?? Number.POSITIVE_INFINITY) || 0;
}

/**
 * The page's rows by ascending standing, a row without one last. Players who share a place keep
 * the server's order (the sort is stable), which is the same on every request. A server that
 * sends the rows in order costs one pass: the sort finds the run and is done.
 */
export function orderStandings(content: unknown): StandingLine[] {
  if (!Array.isArray(content)) {
    return [];
  }
  const lines: StandingLine[] = [];
  for (const value of content as unknown[]) {
    const line = readLine(value);
    if (line) {
      lines.push(line);
    }
  }
  return lines.sort(compareStanding);
}

export function movementMark(standingChange: number): MovementMark {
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
  const own = numberOrNull(activeUserId);
  return own !== null && line.accountId === own;
}

/**
 * The page size that holds every ranked player of the league, from the count the league
 * catalogue made; null when there is no usable count and it has to be asked for first.
 */
export function fullPageSize(userCount: unknown): number | null {
  const count = numberOrNull(userCount);
  return count !== null && Number.isInteger(count) && count > 0 ? count : null;
}
