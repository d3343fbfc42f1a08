import type { PredictionRequest } from '../api/records';
import { isNumeric } from './numeric';

/**
 * One side of a fixture's row: the server's integer or null, or once the player has edited it,
 * the input's text (one character, or empty).
 */
export type RowValue = number | string | null;

/** A pending prediction. It holds null only when the rows were reloaded while it waited. */
export interface PendingPrediction {
  fixtureId: number;
  homeTeamPrediction: RowValue;
  awayTeamPrediction: RowValue;
}

export type InputSide = 'home' | 'away';

/** An input within a screen: its section, its fixture's position in the section, its side. */
export interface InputAddress {
  section: number;
  position: number;
  side: InputSide;
}

/**
 * The pending list after a row's values changed. A request that already exists follows the row,
 * or is dropped when it still holds a null from before a reload; otherwise a row with two
 * numeric values joins the end of the list.
 */
export function updatePendingList(
  pending: readonly PendingPrediction[],
  fixtureId: number,
  home: RowValue,
  away: RowValue,
): PendingPrediction[] {
  const existing = pending.find((request) => request.fixtureId === fixtureId);
  if (existing) {
    if (existing.homeTeamPrediction === null || existing.awayTeamPrediction === null) {
      return pending.filter((request) => request !== existing);
    }
    return pending.map((request) =>
      request === existing
        ? { fixtureId, homeTeamPrediction: home, awayTeamPrediction: away }
        : request,
    );
  }
  if (isNumeric(home) && isNumeric(away)) {
    return [...pending, { fixtureId, homeTeamPrediction: home, awayTeamPrediction: away }];
  }
  return [...pending];
}

/**
 * What a score input keeps of what was typed: its one digit. The input shows a numeric keypad on
 * phones, but a hardware keyboard, a paste or a browser can still bring a letter, which would
 * fill the one-character box and keep the next digit out while looking like a prediction.
 */
export function typedDigit(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 1);
}

/**
 * Where the focus goes after an input changed: from a filled home input to its away input, from
 * a filled away input on to the next fixture's home input, or back to an empty home input.
 * Null when the value is not a digit: the player is correcting, so the focus stays.
 */
export function focusTarget(
  changed: InputAddress,
  home: RowValue,
  away: RowValue,
): InputAddress | null {
  const { section, position } = changed;
  if (changed.side === 'home') {
    return isNumeric(home) ? { section, position, side: 'away' } : null;
  }
  if (!isNumeric(away)) {
    return null;
  }
  return isNumeric(home)
    ? { section, position: position + 1, side: 'home' }
    : { section, position, side: 'home' };
}

/** What a submission sends: every pending request without a null, in list order, unconverted. */
export function requestsToSend(pending: readonly PendingPrediction[]): PredictionRequest[] {
  return pending.flatMap(({ fixtureId, homeTeamPrediction, awayTeamPrediction }) =>
    homeTeamPrediction === null || awayTeamPrediction === null
      ? []
      : [{ fixtureId, homeTeamPrediction, awayTeamPrediction }],
  );
}

/** The advert's chance: a draw of 1 to 100 shows one at 30 or less. */
export const ADVERT_CHANCE = 30;

/** A whole number from 1 to 100, uniformly, from a uniform number in [0, 1). */
export function drawOneToHundred(uniform: number): number {
  return Math.min(100, Math.max(1, Math.floor(uniform * 100) + 1));
}

/** How a screen names an input, so that the focus rule can find it among the rows. */
export function inputKey({ section, position, side }: InputAddress): string {
  return `${section}-${position}-${side}`;
}
