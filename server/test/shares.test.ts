/*
 * Checks the two steps behind a displayed share: sharesFromCounts must agree with counting single
 * predictions, and bandedPercentage must turn a share into the figure of its band.
 */
import { describe, expect, it } from 'vitest';
import { RESULT_BANDS, SCORE_BANDS } from '../src/game/points.js';
import { shareCounter } from './helpers.js';
import { bandedPercentage, sharesFromCounts } from '../src/game/shares.js';

describe('shares from the per-score counts', () => {
  it('are the shares of counting the predictions one by one', () => {
    const predictions = [
      ...Array.from({ length: 7 }, () => ({ home: 1, away: 0 })),
      ...Array.from({ length: 3 }, () => ({ home: 2, away: 1 })),
      { home: 0, away: 0 },
      { home: 3, away: 3 },
      { home: 0, away: 2 },
    ];
    const counts = [
      { home: 1, away: 0, n: 7 },
      { home: 2, away: 1, n: 3 },
      { home: 0, away: 0, n: 1 },
      { home: 3, away: 3, n: 1 },
      { home: 0, away: 2, n: 1 },
    ];
    const fromCounts = sharesFromCounts(counts);
    const oneByOne = shareCounter(predictions);
    // No one predicted 9-9, so it tests a score missing from the counts, though two of the
    // thirteen predictions are draws too.
    for (const p of [...predictions, { home: 9, away: 9 }]) {
      expect(fromCounts(p)).toEqual(oneByOne(p));
    }
  });
});

describe('a share shown before kick-off', () => {
  // A share shows as the upper bound of its band, bound included: 1 in 20 is 5 % and shows 5,
  // while 1 in 19 is just over and shows 10. An empty total gives 0.
  it.each([
    ['score', SCORE_BANDS, 1, 20, 5],
    ['score', SCORE_BANDS, 1, 19, 10],
    ['score', SCORE_BANDS, 2, 20, 10],
    ['score', SCORE_BANDS, 3, 20, 20],
    ['score', SCORE_BANDS, 10, 20, 50],
    ['score', SCORE_BANDS, 11, 20, 100],
    ['result', RESULT_BANDS, 1, 10, 10],
    ['result', RESULT_BANDS, 2, 9, 50],
    ['result', RESULT_BANDS, 9, 9, 100],
    ['score', SCORE_BANDS, 0, 0, 0],
  ])('a %s share of %i in %i shows as %i %%', (_kind, bands, same, total, shown) => {
    expect(bandedPercentage(bands, same, total)).toBe(shown);
  });
});
