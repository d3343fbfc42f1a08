// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  currentRound,
  weekColour,
  weekLabel,
  weekNumbers,
  weekStripStart,
  type WeekLabel,
} from './week-strip';

describe('week labels', () => {
  const round = (value: number): WeekLabel => ({ kind: 'round', round: value });
  const stage = (key: string): WeekLabel => ({ kind: 'stage', key });
  const blank: WeekLabel = { kind: 'blank' };

  // Leagues 514 and 530 switch to stages at round 7, where the stage is looked up at round − 7:
  // round 9 of 514 is position 2, the quarter-final. Past the final the lookup finds nothing and
  // the box is blank. A league without stages keeps its numbers at any round.
  it.each<[number, number, WeekLabel]>([
    [514, 1, round(1)],
    [514, 6, round(6)],
    [514, 7, stage('ROUND_OF_32')],
    [514, 8, stage('ROUND_OF_16')],
    [514, 9, stage('QUARTER_FINAL')],
    [514, 10, stage('SEMI_FINAL')],
    [514, 11, stage('FINAL')],
    [514, 12, blank],
    [530, 6, round(6)],
    [530, 7, stage('ROUND_OF_16')],
    [530, 8, stage('QUARTER_FINAL')],
    [530, 9, stage('SEMI_FINAL')],
    [530, 10, stage('FINAL')],
    [530, 11, blank],
    [530, 25, blank],
    [39, 9, round(9)],
    [524, 38, round(38)],
  ])('league %i, round %i', (leagueId, value, label) => {
    expect(weekLabel(leagueId, value)).toEqual(label);
  });
});

describe('week colours', () => {
  // Current round 10 shown: 8 and 9 grey, 10 red, 11 to 13 dark green.
  it.each([
    [8, 'grey'],
    [9, 'grey'],
    [10, 'red'],
    [11, 'darkgreen'],
    [13, 'darkgreen'],
  ])('round %i is %s', (value, colour) => {
    // Red is decided by `displayedRound` and checked first; grey and dark green then depend on
    // `roundIntValue`, which is the same round here.
    expect(weekColour(value, { displayedRound: 10, roundIntValue: 10 })).toBe(colour);
  });
});

describe('week strip start', () => {
  it.each([
    [10, 7], // rounds 1 to 38: round 8 is the first in view
    [4, 1],
    [3, 0],
    [1, 0],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('round %d opens at position %i', (value, position) => {
    // The start is the round minus 3, so 4 opens at 1 and 3 at 0. Negative results and NaN fall
    // back to the first box.
    expect(weekStripStart(value)).toBe(position);
  });
});

describe('week numbers', () => {
  it.each<[string, unknown, number[]]>([
    ['values 0, 3, 1, 2', { roundsMap: { a: 0, b: 3, c: 1, d: 2 } }, [1, 2, 3]],
    ['numbers as texts, ordered by value', { roundsMap: { x: '10', y: '9', z: 2 } }, [2, 9, 10]],
    ['a round sent twice', { roundsMap: { a: 4, b: '4' } }, [4]],
    ['null and texts that are no number', { roundsMap: { a: null, b: 'R16', c: '', d: 5 } }, [5]],
    ['no rounds', { roundsMap: {} }, []],
    ['a null map', { roundsMap: null }, []],
    ['a list instead of a map', { roundsMap: [1, 2] }, []],
    ['a null reply', null, []],
    ['extra members', { roundsMap: { a: 1 }, note: '<b>x</b>', currentRoundIntValue: 1 }, [1]],
  ])('from %s', (_case, rounds, numbers) => {
    // `4` and `'4'` become the same number before duplicates are dropped, and the order is
    // numeric: sorting as text would put 10 before 2.
    expect(weekNumbers(rounds)).toEqual(numbers);
  });
});

describe('current round', () => {
  it.each<[unknown, number | null]>([
    [{ currentRoundIntValue: 10 }, 10],
    [{ currentRoundIntValue: '12' }, 12],
    [{ currentRoundIntValue: null }, null],
    [{ currentRoundIntValue: 'R16' }, null],
    [{ currentRoundIntValue: 2.5 }, null],
    [{}, null],
    [null, null],
    [[], null],
  ])('of %j is %s', (rounds, round) => {
    // Only a whole number counts as a round; everything else, a missing reply included, gives
    // null.
    expect(currentRound(rounds)).toBe(round);
  });
});
