// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { GroupLeagueStandings, GroupStandings, GroupWeeklyStandings } from '../api/records';
import {
  byStanding,
  generalStandingRows,
  leagueStandingTables,
  weekCountOf,
  weekNumber,
  withLeaguePoints,
  withWeeklyStandings,
} from './group-tables';

const member = (accountId: number, name: string, point: number, standing: number) => ({
  accountId,
  accountUsername: name,
  accountGroupPoint: point,
  accountGroupStanding: standing,
});

/**
 * Ada and cy share place 2 with 30 points each, which gives the sorting test its tie.
 */
const standings: GroupStandings = {
  accountsAndStandings: [member(1, 'ada', 30, 2), member(2, 'bo', 40, 1), member(3, 'cy', 30, 2)],
};

/**
 * League 524 lists bo alone, league 530 lists ada and bo, and cy is in neither, so lookups by
 * account id both hit and miss.
 */
const leagues: GroupLeagueStandings = {
  leagues: [
    { leagueId: 524, leagueName: 'Premier', leagueLogo: 'x', standings: [member(2, 'bo', 25, 1)] },
    {
      leagueId: 530,
      leagueName: 'Cup',
      leagueLogo: 'y',
      standings: [member(1, 'ada', 30, 1), member(2, 'bo', 15, 2)],
    },
  ],
};

describe('group standings tables', () => {
  it('gives each member their points per league, 0 where a league has no entry', () => {
    const rows = withLeaguePoints(generalStandingRows(standings), leagues);
    // One line per member in reply order, one column per league: ada has no entry in 524 and 30
    // points in 530.
    expect(rows.map((row) => row.leagues.map((league) => league.leaguePoint))).toEqual([
      [0, 30],
      [25, 15],
      [0, 0],
    ]);
  });

  // Bo's place 1 comes first; ada and cy tie on 2 and stay in reply order because the array sort
  // is stable.
  it('sorts by place and keeps the reply order among equal places', () => {
    expect(byStanding(generalStandingRows(standings)).map((row) => row.username)).toEqual([
      'bo',
      'ada',
      'cy',
    ]);
  });

  it('reads odd replies without throwing', () => {
    const odd = {
      accountsAndStandings: [
        null,
        7,
        {
          accountId: '9',
          accountUsername: 42,
          accountGroupPoint: '12',
          accountGroupStanding: null,
        },
        { ...member(4, '<img src=x onerror=alert(1)> مرحبا', 5, 1), extra: { deep: true } },
      ],
    } as unknown as GroupStandings;
    // Null and 7 are dropped as non-records. Account '9' precedes account 4 in the reply but has
    // no place, so it sorts last; its id and points become numbers and its name 42 becomes text.
    // The name holding markup comes through unchanged.
    const rows = byStanding(generalStandingRows(odd));
    expect(rows).toMatchObject([
      { accountId: 4, username: '<img src=x onerror=alert(1)> مرحبا', currentStanding: 1 },
      { accountId: 9, username: '42', totalPoint: 12, currentStanding: null },
    ]);
    expect(generalStandingRows(null)).toEqual([]);
    // A null league list counts as empty, so the rows keep the empty league lists they already
    // had.
    expect(withLeaguePoints(rows, { leagues: null } as unknown as GroupLeagueStandings)).toEqual(
      rows,
    );
    // The null league is dropped, while the record without usable fields still yields a table with
    // empty defaults; 'none' is not a list, so it has no accounts.
    expect(leagueStandingTables({ leagues: [null, { standings: 'none' }] } as never)).toEqual([
      { leagueId: null, leagueName: '', leagueLogo: '', startWeek: 0, weeks: [], accounts: [] },
    ]);
  });

  it('fills the week columns of each league from the weekly reply', () => {
    const weekly: GroupWeeklyStandings = {
      leagues: [
        {
          leagueId: 530,
          leagueName: 'Cup',
          leagueLogo: 'y',
          startWeek: 18,
          weeks: [18, 19, 21],
          standings: [
            { ...member(2, 'bo', 15, 2), weeklyPoints: [5, 0, 10], weeklyStandings: [1, 2, 1] },
            {
              ...member(1, 'ada', 30, 1),
              weeklyPoints: [9, '8', null] as never,
              weeklyStandings: [2, 1, 2],
            },
          ],
        },
      ],
    };
    // The weekly reply covers league 530 alone, so the table for 524 is returned as it was and has
    // no week columns.
    const [premier, cup] = withWeeklyStandings(leagueStandingTables(leagues), weekly);
    expect(weekCountOf(premier)).toBe(0);
    // Members are matched by account id, not by position: the weekly reply lists bo first, yet
    // ada's figures land on ada's row, which stays first. The text '8' becomes 8 and null stays
    // null.
    expect(cup?.accounts.map((row) => row.weeklyPoints)).toEqual([
      [9, 8, null],
      [5, 0, 10],
    ]);
    expect(weekCountOf(cup)).toBe(3);
    // The third column is round 21 as the server names it; counting from week 18 would give 20.
    expect(cup && [0, 1, 2].map((index) => weekNumber(cup, index))).toEqual([18, 19, 21]);
    // With no named weeks the round is counted from the start week: 7 + 2 = 9.
    expect(weekNumber({ ...leagueStandingTables(leagues)[0], startWeek: 7 } as never, 2)).toBe(9);
  });
});
