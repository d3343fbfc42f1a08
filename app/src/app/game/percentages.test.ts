// @vitest-environment node
import { leagueStatistics, successPercentage } from './percentages';

describe('successPercentage', () => {
  // The formula is floor((200 * count + all) / (2 * all)). For 3 of 8 that is 608 / 16 = 38. The
  // rows with 200 and 201 sit on either side of the rounding edge: 400 / 400 gives 1, while 401 /
  // 402 gives 0.
  it.each([
    [3, 8, 38],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [0, 5, 0],
    [5, 5, 100],
    [1, 200, 1],
    [1, 201, 0],
    ['3', '8', 38],
    [3, 0, 0],
    [null, 4, 0],
    [2, null, 0],
  ])('%s of %s is %s %', (successful, total, percent) => {
    expect(successPercentage(successful, total)).toBe(percent);
  });
});

describe('leagueStatistics', () => {
  it('derives both rates from the counts', () => {
    expect(
      leagueStatistics({
        totalPredictionCount: 8,
        successfulResultPredictionCount: 3,
        successfulScorePredictionCount: 1,
      }),
    ).toEqual({
      totalPredictionCount: 8,
      successfulResultPredictionCount: 3,
      successfulResultPercentage: 38,
      successfulScorePredictionCount: 1,
      successfulScorePercentage: 13,
    });
  });

  it('reads counts sent as texts and missing counts as 0', () => {
    // One count is null and the other absent, and both read as 0. The total '4' must become the
    // number 4, since toEqual would not accept the text.
    expect(
      leagueStatistics({ totalPredictionCount: '4', successfulResultPredictionCount: null }),
    ).toEqual({
      totalPredictionCount: 4,
      successfulResultPredictionCount: 0,
      successfulResultPercentage: 0,
      successfulScorePredictionCount: 0,
      successfulScorePercentage: 0,
    });
  });
});
