// @vitest-environment node
import { possiblePredictionPoint } from './possible-points';

/**
 * Score points of 9 and result points of 4 differ, so the expected number tells an exact hit from
 * a shared outcome.
 */
const fixture = (home: unknown, away: unknown) => ({
  goalsHomeTeam: home,
  goalsAwayTeam: away,
  scorePredictionPoint: 9,
  resultPredictionPoint: 4,
});

describe('possiblePredictionPoint', () => {
  // For 2-0 against 3-1 both differences are positive, which gives 4. For 1-null against 1-0 the
  // missing goal is not the same as 0, so the score isn't exact, and a missing side can't share a
  // lead, so the result is 0.
  it.each([
    ['exact score', [1, 1], [1, 1], 9],
    ['same draw, other score', [1, 1], [2, 2], 4],
    ['wrong outcome', [1, 1], [2, 1], 0],
    ['same home lead', [2, 0], [3, 1], 4],
    ['same away lead', [0, 2], [1, 4], 4],
    ['opposite lead', [2, 0], [0, 1], 0],
    ['0-0 predicted at 0-0', [0, 0], [0, 0], 9],
    // No goals reported yet: missing equals missing, so only a predicted draw shares the outcome.
    ['draw before any goals', [null, null], [1, 1], 4],
    ['lead before any goals', [null, null], [2, 1], 0],
    ['one side missing', [1, null], [1, 0], 0],
    // Typed values and odd replies carry numbers as texts.
    ['typed digits', [2, 1], ['2', '1'], 9],
    ['goals as texts', ['2', '1'], [3, 0], 4],
    ['an emptied input', [1, 0], ['', 0], 0],
  ])('%s: score %j, prediction %j gives %s', (_, [home, away], [predHome, predAway], points) => {
    expect(possiblePredictionPoint(fixture(home, away), { home: predHome, away: predAway })).toBe(
      points,
    );
  });

  it('reads points sent as texts, and missing points as none', () => {
    const odd = {
      goalsHomeTeam: 1,
      goalsAwayTeam: 0,
      scorePredictionPoint: '8',
      resultPredictionPoint: null,
    };
    expect(possiblePredictionPoint(odd, { home: 1, away: 0 })).toBe(8);
    // 2-0 shares the home lead with 1-0, but the result points are null, so the right outcome
    // still brings 0.
    expect(possiblePredictionPoint(odd, { home: 2, away: 0 })).toBe(0);
  });
});
