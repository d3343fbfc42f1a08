// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { GroupStandings, MemberPrediction } from '../api/records';
import { byGroupStanding, memberRows, withMemberPredictions } from './member-predictions';

/**
 * Bo has place 1 but is listed second, and ada and cy share place 2. The sort test needs both; the
 * other tests rely on the rows staying in the order of accounts 1, 2, 3.
 */
const standings: GroupStandings = {
  accountsAndStandings: [
    { accountId: 1, accountUsername: 'ada', accountGroupPoint: 20, accountGroupStanding: 2 },
    { accountId: 2, accountUsername: 'bo', accountGroupPoint: 30, accountGroupStanding: 1 },
    { accountId: 3, accountUsername: 'cy', accountGroupPoint: 20, accountGroupStanding: 2 },
  ],
};

/**
 * The points differ by branch, so an expected value shows which one was taken: 8 for the exact
 * score, 3 for the outcome, 0 for neither.
 */
function prediction(accountId: number, home: number, away: number): MemberPrediction {
  return {
    accountId,
    homeTeamPrediction: home,
    awayTeamPrediction: away,
    scorePredictionPercentage: 33.3,
    scorePredictionPoint: 8,
    resultPredictionPercentage: 99.9,
    resultPredictionPoint: 3,
    obtainedPredictionPoint: 0,
  };
}

/**
 * The result follows the order of the members in the standings, not the order of the predictions.
 */
const points = (predictions: unknown, goalsHomeTeam: unknown, goalsAwayTeam: unknown) =>
  withMemberPredictions(memberRows(standings), predictions, { goalsHomeTeam, goalsAwayTeam }).map(
    (row) => row.possiblePredictionPoint,
  );

describe("group members' predictions", () => {
  // Each inner triple is account id, home goals, away goals. At 2-0, the prediction 3-1 shares the
  // home lead and gets 3, 0-2 gets 0 and 2-0 gets 8. With null goals both sides count as level, so
  // 1-1 and 0-0 earn the result points but can't be exact.
  it.each([
    [
      'the exact score, the result, a wrong one at 1-1',
      [
        [1, 1, 1],
        [2, 2, 2],
        [3, 2, 1],
      ],
      1,
      1,
      [8, 3, 0],
    ],
    [
      'a home lead at 2-0',
      [
        [1, 3, 1],
        [2, 0, 2],
        [3, 2, 0],
      ],
      2,
      0,
      [3, 0, 8],
    ],
    [
      'no goals yet: only a draw scores, its result points',
      [
        [1, 1, 1],
        [2, 0, 0],
        [3, 2, 1],
      ],
      null,
      null,
      [3, 3, 0],
    ],
    ['goals sent as texts', [[1, 1, 0]], '1', '0', [8, 0, 0]],
  ])('%s', (_case, given, home, away, expected) => {
    const predictions = (given as number[][]).map(([id, h, a]) =>
      prediction(id ?? 0, h ?? 0, a ?? 0),
    );
    expect(points(predictions, home, away)).toEqual(expected);
  });

  it('leaves a member without a prediction empty and worth 0, and keeps whole percentages', () => {
    const rows = withMemberPredictions(memberRows(standings), [prediction(2, 1, 0)], {
      goalsHomeTeam: 1,
      goalsAwayTeam: 0,
    });
    // Account 1 has no entry in the predictions, so its row comes back as memberRows made it.
    expect(rows[0]).toMatchObject({ homeTeamPrediction: null, possiblePredictionPoint: 0 });
    // Percentages are cut, not rounded: 99.9 becomes 99.
    expect(rows[1]).toMatchObject({
      scorePredictionPercentage: 33,
      resultPredictionPercentage: 99,
      possiblePredictionPoint: 8,
    });
  });

  it('reads odd replies without throwing', () => {
    // The text id '3' does find its member, but a prediction with one side missing is worth 0
    // whatever its score points say. Account 99 is no member and adds no row.
    const odd = [
      null,
      'x',
      { accountId: '3', homeTeamPrediction: null, awayTeamPrediction: 1, scorePredictionPoint: 8 },
      { ...prediction(1, 1, 1), scorePredictionPoint: null, resultPredictionPoint: '4', extra: {} },
      prediction(99, 1, 1),
    ];
    // Member 1 has the exact score here, yet the score points are null and count as 0. At 2-2 the
    // same prediction only shares the draw, and its '4' is read as 4.
    expect(points(odd, 1, 1)).toEqual([0, 0, 0]);
    expect(points(odd, 2, 2)).toEqual([4, 0, 0]);
    expect(points(null, 1, 1)).toEqual([0, 0, 0]);
    expect(memberRows({ accountsAndStandings: [null, 5] } as never)).toEqual([]);
  });

  it('sorts by place, keeping the reply order among equal places', () => {
    // Ada stays ahead of cy because the sort is stable and their places compare as 0.
    expect(byGroupStanding(memberRows(standings)).map((row) => row.user_name)).toEqual([
      'bo',
      'ada',
      'cy',
    ]);
  });
});
