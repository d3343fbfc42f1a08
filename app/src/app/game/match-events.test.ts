// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MatchEvent } from '../api/records';
import { applySecondYellowRule, eventSide, isValidEvent } from './match-events';

/**
 * The default club 10 is enough for the card cases, since the second-yellow rule matches cards by
 * player and does not look at the club.
 */
function event(
  elapsed: number,
  playerId: number,
  type: string,
  detail: string,
  teamId = 10,
): MatchEvent {
  return { teamId, playerId, player: `Player ${playerId}`, elapsed, type, detail };
}

const yellow = (minute: number, player: number) => event(minute, player, 'Card', 'Yellow Card');
const red = (minute: number, player: number) => event(minute, player, 'Card', 'Red Card');
const goal = (minute: number, player: number) => event(minute, player, 'Goal', 'Normal Goal');

/** Each event as "minute type/detail". */
const summary = (events: MatchEvent[]) => events.map((e) => `${e.elapsed} ${e.type}/${e.detail}`);

describe('the second-yellow rule', () => {
  // In the first case the red is at index 3 and player 7 has two yellows, so index 2 gets the new
  // detail and index 3 the type 'invalid', while its detail stays Red Card. One yellow or none
  // leaves the red alone, and a red at index 0 returns before any counting.
  it.each([
    [
      'two yellows, then the red: one combined mark at the second yellow',
      [yellow(20, 7), goal(30, 9), yellow(60, 7), red(60, 7)],
      [
        '20 Card/Yellow Card',
        '30 Goal/Normal Goal',
        '60 Card/Second Yellow Card',
        '60 invalid/Red Card',
      ],
    ],
    [
      'a red card for a player with one yellow stays a red card',
      [yellow(20, 7), red(70, 7)],
      ['20 Card/Yellow Card', '70 Card/Red Card'],
    ],
    ['a straight red stays', [goal(5, 9), red(40, 8)], ['5 Goal/Normal Goal', '40 Card/Red Card']],
    [
      'a red card first in the list has nothing to relabel',
      [red(1, 7), yellow(20, 7), yellow(60, 7)],
      ['1 Card/Red Card', '20 Card/Yellow Card', '60 Card/Yellow Card'],
    ],
    [
      'the event just before the red is relabelled, whatever it is',
      [yellow(20, 7), yellow(60, 7), goal(61, 9), red(62, 7)],
      [
        '20 Card/Yellow Card',
        '60 Card/Yellow Card',
        '61 Goal/Second Yellow Card',
        '62 invalid/Red Card',
      ],
    ],
  ])('%s', (_case, events, expected) => {
    // A deep copy is needed here: a shallow one would share the event objects, and a write into
    // one of them would change both sides of the last check.
    const before = structuredClone(events);
    expect(summary(applySecondYellowRule(events))).toEqual(expected);
    expect(events).toEqual(before);
  });

  it('ignores cards without a player', () => {
    // Both yellows and the red have a null player, and null equals null. Without the rule's own
    // null check they would count as two yellows of one player and the red would be hidden.
    const events = [
      { ...yellow(20, 7), playerId: null },
      { ...yellow(60, 7), playerId: null },
      { ...red(60, 7), playerId: null },
    ] as unknown as MatchEvent[];
    expect(summary(applySecondYellowRule(events))).toEqual(summary(events));
  });
});

describe('events on the time line', () => {
  // One id is a number and the other a text. eventSide converts both sides before comparing, so 11
  // matches '11' and '10' matches 10.
  const fixture = { homeTeamId: 10, awayTeamId: '11' };

  // Club 12 is a valid id that belongs to neither side. A null club returns early, so it can't
  // match a fixture whose own id is missing.
  it.each([
    [10, 'home'],
    ['10', 'home'],
    [11, 'away'],
    [12, null],
    [null, null],
  ])('team %j is drawn on the %s side', (teamId, side) => {
    expect(eventSide({ teamId } as MatchEvent, fixture)).toBe(side);
  });

  // The match is exact, including case: 'Goal' is drawn and 'goal' is not. 'invalid' has to stay
  // off the list, because applySecondYellowRule uses that type to hide the red card.
  it.each([
    ['Goal', true],
    ['subst', true],
    ['Card', true],
    ['pen miss', true],
    ['invalid', false],
    ['Var', false],
    ['goal', false],
    [null, false],
  ])('type %j is drawn: %s', (type, valid) => {
    expect(isValidEvent({ type } as MatchEvent)).toBe(valid);
  });
});
