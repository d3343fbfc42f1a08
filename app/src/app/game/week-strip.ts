import { asCount } from './numeric';
import { entryOf } from './reply-values';

/** How many round boxes the strip shows at once. */
export const WEEKS_PER_VIEW = 6;

/** The strip opens with the section's round as the third box in view, two earlier rounds before it. */
const ROUNDS_BEFORE_CURRENT = 3;

/**
 * Two tournaments end in knock-out stages, named from round 7 on instead of numbered. Their rounds
 * after the final have no name and show an empty box.
 */
const FIRST_KNOCKOUT_ROUND = 7;
const KNOCKOUT_STAGE_KEYS: Readonly<Record<number, readonly string[]>> = {
  514: ['ROUND_OF_32', 'ROUND_OF_16', 'QUARTER_FINAL', 'SEMI_FINAL', 'FINAL'],
  530: ['ROUND_OF_16', 'QUARTER_FINAL', 'SEMI_FINAL', 'FINAL'],
};

/** What a round's box shows: its number, the catalog key of a knock-out stage, or nothing. */
export type WeekLabel =
  { kind: 'round'; round: number } | { kind: 'stage'; key: string } | { kind: 'blank' };

export function weekLabel(leagueId: number, round: number): WeekLabel {
  const stages = KNOCKOUT_STAGE_KEYS[leagueId];
  if (!stages || round < FIRST_KNOCKOUT_ROUND) {
    return { kind: 'round', round };
  }
  const key = stages[round - FIRST_KNOCKOUT_ROUND];
  return key ? { kind: 'stage', key } : { kind: 'blank' };
}

/** Red for the round on screen, grey for the rounds before it, dark green for the rounds after. */
export const WEEK_COLOURS = { shown: 'red', earlier: 'grey', later: 'darkgreen' } as const;

export function weekColour(
  round: number,
  section: { displayedRound: number; roundIntValue: number },
): string {
  if (round === section.displayedRound) {
    return WEEK_COLOURS.shown;
  }
  return round < section.roundIntValue ? WEEK_COLOURS.earlier : WEEK_COLOURS.later;
}

/**
 * The position of the first box in view when a section's body opens: the box at position
 * `roundIntValue` − 3, or the first box for a smaller position.
 */
export function weekStripStart(roundIntValue: number): number {
  const position = Math.trunc(roundIntValue) - ROUNDS_BEFORE_CURRENT;
  return Number.isFinite(position) && position > 0 ? position : 0;
}

/**
 * A league's round numbers from its rounds reply: every value of `roundsMap`, as a number,
 * ascending, without 0. Values that are no number are passed over, and a round sent twice gets
 * one box.
 */
export function weekNumbers(rounds: unknown): number[] {
  const map = entryOf(entryOf(rounds)?.['roundsMap']);
  if (!map) {
    return [];
  }
  const numbers = Object.values(map)
    .map(asCount)
    .filter((round): round is number => round !== null && round !== 0);
  return [...new Set(numbers)].sort((a, b) => a - b);
}

/** The league's current round from its rounds reply, or null when the reply names none. */
export function currentRound(rounds: unknown): number | null {
  const round = asCount(entryOf(rounds)?.['currentRoundIntValue']);
  return round !== null && Number.isInteger(round) ? round : null;
}
