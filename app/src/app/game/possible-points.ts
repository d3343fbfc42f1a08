import { asCount } from './numeric';

/** Goals on one side: a count, or null while the server has none to report. */
type Goals = number | null;

export interface PredictedScore {
  home: unknown;
  away: unknown;
}

export interface ScoreAndPoints {
  goalsHomeTeam: unknown;
  goalsAwayTeam: unknown;
  scorePredictionPoint: unknown;
  resultPredictionPoint: unknown;
}

/**
 * Same outcome: both a home lead, both level, or both an away lead. A missing goal count equals
 * another missing one and is never ahead of or behind anything, so "level" is the only outcome
 * that a side without goals can share.
 */
function sameOutcome(predHome: Goals, predAway: Goals, home: Goals, away: Goals): boolean {
  if (predHome === predAway && home === away) {
    return true;
  }
  if (predHome === null || predAway === null || home === null || away === null) {
    return false;
  }
  return Math.sign(predHome - predAway) === Math.sign(home - away);
}

/**
 * The points a prediction would earn if the current score stood: the exact score earns the
 * fixture's score points, the right outcome its result points, anything else 0. Used for the
 * player's own prediction and for any group member's prediction of the same fixture.
 */
export function possiblePredictionPoint(
  fixture: ScoreAndPoints,
  prediction: PredictedScore,
): number {
  const home = asCount(fixture.goalsHomeTeam);
  const away = asCount(fixture.goalsAwayTeam);
  const predHome = asCount(prediction.home);
  const predAway = asCount(prediction.away);
  if (predHome === home && predAway === away) {
    return asCount(fixture.scorePredictionPoint) ?? 0;
  }
  if (sameOutcome(predHome, predAway, home, away)) {
    return asCount(fixture.resultPredictionPoint) ?? 0;
  }
  return 0;
}
