import type { MatchEvent } from '../api/records';
import { asCount } from './numeric';

/** The event types the match screen draws; any other type leaves its row empty. */
export const VALID_EVENT_TYPES = ['Goal', 'subst', 'Card', 'pen miss'] as const;

export const RED_CARD = 'Red Card';
export const YELLOW_CARD = 'Yellow Card';
export const SECOND_YELLOW_CARD = 'Second Yellow Card';
/** Written into the red card that follows a second yellow, so that it is not drawn. */
export const INVALID_EVENT = 'invalid';

export type EventSide = 'home' | 'away' | null;

export function isValidEvent(event: Pick<MatchEvent, 'type'>): boolean {
  return (VALID_EVENT_TYPES as readonly unknown[]).includes(event.type);
}

/** The side of the time line an event is drawn on, by its club; none for any other club. */
export function eventSide(
  event: Pick<MatchEvent, 'teamId'>,
  fixture: { homeTeamId: unknown; awayTeamId: unknown },
): EventSide {
  const team = asCount(event.teamId);
  if (team === null) {
    return null;
  }
  if (team === asCount(fixture.homeTeamId)) {
    return 'home';
  }
  return team === asCount(fixture.awayTeamId) ? 'away' : null;
}

/**
 * A dismissal for a second yellow card shows as one yellow-red mark at the minute of that
 * yellow: the server lists the red card right after the yellow that caused it, so the event
 * before a red card of a player with exactly two yellow cards becomes "Second Yellow Card" and
 * the red card itself is no longer drawn. A red card first in the list has nothing before it
 * and stays as it is. The events given are not changed; the result holds copies where needed.
 */
export function applySecondYellowRule(events: readonly MatchEvent[]): MatchEvent[] {
  const result = [...events];
  result.forEach((event, index) => {
    if (event.detail !== RED_CARD || index === 0) {
      return;
    }
    const player = asCount(event.playerId);
    const yellows = result.filter(
      (other) =>
        player !== null && asCount(other.playerId) === player && other.detail === YELLOW_CARD,
    ).length;
    const before = result[index - 1];
    if (yellows === 2 && before) {
      result[index - 1] = { ...before, detail: SECOND_YELLOW_CARD };
      result[index] = { ...event, type: INVALID_EVENT };
    }
  });
  return result;
}
